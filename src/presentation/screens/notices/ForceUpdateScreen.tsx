/**
 * The notice that this version may no longer be used: the backend's title and message, and a
 * button to the update. It stays until the app is closed (the back gesture is refused by the
 * main navigation that shows it). The button opens the backend's address when it is an http
 * or https one; otherwise the app looks for a newer version of itself and reloads into it.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button } from '@mui/material';
import { ACCENT_GREEN, argbToCss } from '../../../core/utils/look/colors';
import { useCell } from '../../cells/useCells';
import { appUpdaterProvider, startUpdate } from '../../providers/bootstrapProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { useScreenAction } from '../../widgets/useScreenAction';
import { RemoteNoticeLayout } from './RemoteNoticeLayout';

const RING = 0xff0f172a;

export const DEFAULT_UPDATE_TITLE = 'Mandatory Update Required';
export const DEFAULT_UPDATE_MESSAGE =
  'A new version of Ketterly is available with essential security patches and new features. Please update to continue using the app.';
export const NO_NEWER_VERSION = 'No newer version is available yet. Please try again later.';

export interface ForceUpdateScreenProps {
  readonly title: string;
  readonly message: string;
  readonly updateUrl: string;
}

export function ForceUpdateScreen({ title, message, updateUrl }: ForceUpdateScreenProps) {
  const updater = useCell(appUpdaterProvider);
  const action = useScreenAction();
  const showMessage = useBriefMessage();
  const update = () =>
    action.run(() => startUpdate(updater, updateUrl), {
      failurePrefix: 'Could not look for an update: ',
      onSuccess: (outcome) => {
        if (outcome === 'up-to-date') showMessage(NO_NEWER_VERSION);
      },
    });

  return (
    <RemoteNoticeLayout
      icon={<SystemUpdateRounded sx={{ fontSize: 48, color: argbToCss(RING) }} />}
      ring={RING}
      ringSize={100}
      gaps={[28, 14]}
      title={title === '' ? DEFAULT_UPDATE_TITLE : title}
      message={message === '' ? DEFAULT_UPDATE_MESSAGE : message}
      footer={
        <Box sx={{ width: '100%', pb: '20px' }}>
          <Button
            fullWidth
            variant="contained"
            loading={action.busy}
            startIcon={<DownloadRounded />}
            onClick={() => void update()}
            sx={{
              height: 54,
              borderRadius: '16px',
              bgcolor: argbToCss(ACCENT_GREEN),
              color: '#FFFFFF',
              boxShadow: 4,
              fontSize: 16,
              fontWeight: 700,
              textTransform: 'none',
              '& .MuiButton-startIcon': { mr: '8px' },
              '&:hover': { bgcolor: argbToCss(ACCENT_GREEN), boxShadow: 4 },
            }}
          >
            Update Ketterly Now
          </Button>
        </Box>
      }
    />
  );
}
