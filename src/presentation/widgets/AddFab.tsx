/**
 * The round green "+" button in a list screen's lower right corner; its tooltip and its
 * accessible name are the same text. The screen's root must be positioned.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Fab, Tooltip } from '@mui/material';

export function AddFab({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <Fab
        aria-label={label}
        onClick={onClick}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: 'app.accent', color: 'app.onAccent', '&:hover': { bgcolor: 'app.accent' } }}
      >
        <AddRounded />
      </Fab>
    </Tooltip>
  );
}
