import { AppColors } from '../config/AppTheme';

/** The badge's square: its side, corner radius and text size. */
export interface RankBadgeLook {
  size: number;
  radius: number;
  fontSize: number;
}

/** A rank in a square: the first three on the accent colour, later ones on the border colour. */
export function RankBadge({ rank, size, radius, fontSize }: { rank: number } & RankBadgeLook) {
  const top = rank <= 3;
  return (
    <div
      className="rank-badge"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        fontSize,
        background: top ? AppColors.accent : AppColors.border,
        color: top ? AppColors.background : AppColors.muted,
      }}
    >
      {rank}
    </div>
  );
}
