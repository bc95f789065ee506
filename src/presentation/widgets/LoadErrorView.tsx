/**
 * What a list shows when it could not be read: the failure and the error's text, with a way
 * to try again. A failed load must never look like "nothing there", so a list screen draws
 * this, not its empty state, whenever its holder's status is an error.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../core/errors/errorText';
import { argbToCss, argbWithOpacity, DANGER_RED } from '../../core/utils/look/colors';

export interface LoadErrorViewProps {
  /** What failed, as a heading ("Failed to load trash"). */
  readonly title: string;
  readonly error: unknown;
  readonly onRetry: () => void;
}

export function LoadErrorView({ title, error, onRetry }: LoadErrorViewProps) {
  const red = argbToCss(DANGER_RED);
  return (
    <Box role="alert" sx={{ display: 'flex', flex: '1 1 auto', width: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ padding: '40px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ display: 'flex', padding: '20px', borderRadius: '50%', backgroundColor: argbWithOpacity(DANGER_RED, 0.12) }}>
          <ErrorOutlineRounded aria-hidden sx={{ fontSize: 48, color: red }} />
        </Box>
        <Typography component="h2" sx={{ marginTop: '18px', fontSize: 18, fontWeight: 700, letterSpacing: '-0.3px' }}>
          {title}
        </Typography>
        <Typography sx={{ marginTop: '8px', fontSize: 14, lineHeight: 1.4, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {errorText(error)}
        </Typography>
        <Button
          variant="outlined"
          onClick={() => onRetry()}
          startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
          sx={{ marginTop: '24px', minHeight: 44, padding: '10px 20px', borderRadius: '12px', fontWeight: 600 }}
        >
          Retry
        </Button>
      </Box>
    </Box>
  );
}
