/**
 * The foot of a lending or goal card: a rule, the card's own leading action (if any, pushed
 * to the left by its `mr: 'auto'`), then Edit and a red Delete. Every button is off while
 * an action of the card runs.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box, Divider, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss, DANGER_RED } from '../../core/utils/look/colors';

export interface RecordCardActionsProps {
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly children?: ReactNode;
}

export function RecordCardActions({ busy, onEdit, onDelete, children }: RecordCardActionsProps) {
  return (
    <>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px' }}>
        {children}
        <IconButton aria-label="Edit" disabled={busy} onClick={onEdit} sx={{ width: 44, height: 44 }}>
          <EditRounded sx={{ fontSize: 20 }} />
        </IconButton>
        <IconButton aria-label="Delete" disabled={busy} onClick={onDelete} sx={{ width: 44, height: 44, color: argbToCss(DANGER_RED) }}>
          <DeleteRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </>
  );
}
