import { useState } from 'react';
import { useShown } from '../../navigation/useShown';
import { errorText } from '../../models/errors';
import type { ImportCounts } from '../../models/ImportCounts';
import type { JsonObject } from '../../protocol/json';
import { dataFile } from '../../platform/dataFile';
import { AccountService } from '../../services/AccountService';
import { exportData, importSummary, readImportFile } from './accountData';
import { ConfirmButtons } from './ProfileDialogs';

interface TransferOptions {
  showFailure: (text: string) => void;
  showSuccess: (text: string) => void;
  /** Opens the dialog that shows what the picked file will add. */
  openImport: () => void;
}

export interface AccountTransfer {
  /** The picked file and what the service says it adds, awaiting confirmation. */
  pending: { file: JsonObject; counts: ImportCounts } | null;
  exportAll: () => Promise<void>;
  pickImport: () => Promise<void>;
  /** Merges the pending file in; answers whether it was taken. */
  confirmImport: () => Promise<boolean>;
}

/** 导出数据 and 导入数据 of the account tab. */
export function useAccountTransfer({ showFailure, showSuccess, openImport }: TransferOptions): AccountTransfer {
  const shown = useShown();
  const [pending, setPending] = useState<AccountTransfer['pending']>(null);
  const [exporting, setExporting] = useState(false);

  const exportAll = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      await exportData();
      if (shown()) showSuccess('数据已导出');
    } catch (e) {
      if (shown()) showFailure(`导出失败：${errorText(e)}`);
    } finally {
      if (shown()) setExporting(false);
    }
  };

  const pickImport = async () => {
    const picked = await dataFile.pick('application/json,.json');
    if (picked === null) return;
    try {
      const file = await readImportFile(picked);
      const counts = await AccountService.sendImport(file, true);
      if (!shown()) return;
      setPending({ file, counts });
      openImport();
    } catch (e) {
      if (shown()) showFailure(`导入失败：${errorText(e)}`);
    }
  };

  const confirmImport = async () => {
    if (pending === null) return false;
    try {
      await AccountService.sendImport(pending.file, false);
    } catch (e) {
      if (shown()) showFailure(`导入失败：${errorText(e)}`);
      return false;
    }
    if (shown()) showSuccess('导入完成');
    return true;
  };

  return { pending, exportAll, pickImport, confirmImport };
}

/** What the file will add or change, kind by kind, and the confirmation. */
export function ImportDialog({ transfer, onDone }: { transfer: AccountTransfer; onDone: () => void }) {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    const taken = await transfer.confirmImport();
    if (!shown()) return;
    setBusy(false);
    if (taken) onDone();
  };
  return (
    <>
      <div className="profile-import-lines">
        {transfer.pending !== null &&
          importSummary(transfer.pending.counts).map((line) => (
            <div key={line} className="profile-import-line">
              {line}
            </div>
          ))}
      </div>
      <ConfirmButtons busy={busy} onCancel={onDone} onConfirm={() => void confirm()} />
    </>
  );
}
