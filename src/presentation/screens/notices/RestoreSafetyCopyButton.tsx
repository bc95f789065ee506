/**
 * The offer of a start-up notice to restore one of the daily safety copies into a new
 * database: the newest as the button, the older ones as smaller choices below it. The copies
 * are listed when the notice shows; with none the offer is not drawn. A copy that cannot be
 * restored says why, and the notice stays.
 */
import { Button, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import { logError } from '../../../core/logging/log';
import type { SafetyCopyChoice, SafetyCopyOffer } from '../../providers/safetyCopyOffer';

export interface RestoreSafetyCopyButtonProps {
  readonly offer: SafetyCopyOffer;
  /** The notice's busy state, shared so that one action runs at a time. */
  readonly busy: boolean;
  readonly setBusy: (busy: boolean) => void;
}

/** The copy's day in the user's format, and its time where another copy shares the day. */
function copyLabels(copies: readonly SafetyCopyChoice[], dateFormat: string): string[] {
  const days = copies.map((copy) => formatDate(copy.madeAt, dateFormat));
  return days.map((day, index) => (days.indexOf(day) === days.lastIndexOf(day) ? day : `${day}, ${formatDate(copies[index]!.madeAt, 'HH:mm')}`));
}

export function RestoreSafetyCopyButton({ offer, busy, setBusy }: RestoreSafetyCopyButtonProps) {
  const [copies, setCopies] = useState<readonly SafetyCopyChoice[]>([]);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const { list } = offer;
  useEffect(() => {
    let shown = true;
    list().then(
      (found) => shown && setCopies(found),
      // Without the list the notice still offers its other ways on.
      (error: unknown) => logError('Error listing the safety copies: ', error),
    );
    return () => {
      shown = false;
    };
  }, [list]);

  if (copies.length === 0) return null;
  const labels = copyLabels(copies, offer.dateFormat);
  const run = async (name: string) => {
    setBusy(true);
    setProblem(undefined);
    try {
      const outcome = await offer.restore(name);
      if (outcome.kind === 'refused') setProblem(`The copy was not restored: ${outcome.reason}`);
      if (outcome.kind !== 'restored') setBusy(false);
    } catch (error) {
      setProblem(`The copy could not be restored: ${errorText(error)}`);
      setBusy(false);
    }
  };
  const [newest, ...older] = copies;
  return (
    <>
      <Button variant="outlined" color="inherit" disabled={busy} onClick={() => void run(newest!.name)} sx={{ minWidth: 160, minHeight: 44, borderRadius: 3 }}>
        Restore the copy from {labels[0]}
      </Button>
      {older.length > 0 && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 1 }}>
          <Typography variant="body2" color="text.secondary">
            Older copies:
          </Typography>
          {older.map((copy, index) => (
            <Button
              key={copy.name}
              size="small"
              color="inherit"
              disabled={busy}
              aria-label={`Restore the copy from ${labels[index + 1]}`}
              onClick={() => void run(copy.name)}
              sx={{ minHeight: 44, textDecoration: 'underline' }}
            >
              {labels[index + 1]}
            </Button>
          ))}
        </Stack>
      )}
      {problem && (
        <Typography role="alert" color="error">
          {problem}
        </Typography>
      )}
    </>
  );
}
