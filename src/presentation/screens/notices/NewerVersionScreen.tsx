/**
 * Shown instead of the app when its data file was saved by a newer version of Ketterly (this
 * tab runs an older one, or the app was rolled back). This version does not know the newer
 * layout, so it leaves the file alone and asks for a reload into the newest version.
 */
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useState } from 'react';
import { NoticeLayout } from './NoticeLayout';

export interface NewerVersionScreenProps {
  readonly onReload: () => void;
}

export function NewerVersionScreen({ onReload }: NewerVersionScreenProps) {
  const [busy, setBusy] = useState(false);
  return (
    <NoticeLayout
      icon={<SystemUpdateRounded color="secondary" sx={{ fontSize: 56 }} />}
      title="Reload to use the newest Ketterly"
      explanation="Your data was saved by a newer version of Ketterly than the one running in this tab. This version leaves it untouched so that nothing is lost. Reload to use the newest version; if this notice comes back, close every Ketterly tab and open it again."
      actionLabel="Reload"
      onAction={() => {
        setBusy(true);
        onReload();
      }}
      busy={busy}
    />
  );
}
