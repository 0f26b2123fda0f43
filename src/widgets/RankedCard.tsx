import type { ReactNode } from 'react';
import { RankBadge, type RankBadgeLook } from './RankBadge';

interface RankedCardProps {
  className: string;
  rank: number;
  badge: RankBadgeLook;
  /** The text colour of the whole card, when it has one. */
  color?: string;
  onOpen: () => void;
  /** What stands after the badge. */
  children: ReactNode;
}

/** A row of a ranking: a button with the rank's badge at its start that opens the ranked item. */
export function RankedCard({ className, rank, badge, color, onOpen, children }: RankedCardProps) {
  return (
    <button type="button" className={className} style={color === undefined ? undefined : { color }} onClick={onOpen}>
      <RankBadge rank={rank} {...badge} />
      {children}
    </button>
  );
}
