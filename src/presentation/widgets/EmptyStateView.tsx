/** What a list shows when it has nothing to show, with an optional call to action. */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { IconComponent } from '../../core/utils/look/CategoryIconHelper';

export interface EmptyStateViewProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly message: string;
  /** The button shows only when both the label and the action are given. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

export function EmptyStateView({ icon: Icon, title, message, actionLabel, onAction }: EmptyStateViewProps) {
  const colors = useTheme().palette.app;
  const green = colors.accent;
  return (
    <Box sx={{ display: 'flex', flex: '1 1 auto', width: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ padding: '40px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            display: 'flex',
            padding: '20px',
            borderRadius: '50%',
            backgroundColor: colors.emptyStateCircle,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 48, color: green }} />
        </Box>
        <Typography
          component="h2"
          sx={{
            marginTop: '18px',
            fontSize: 18,
            fontWeight: 700,
            letterSpacing: '-0.3px',
            color: colors.onSurface,
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{ marginTop: '8px', fontSize: 14, lineHeight: 1.4, color: colors.secondaryText }}
        >
          {message}
        </Typography>
        {actionLabel !== undefined && onAction !== undefined ? (
          <Button
            variant="contained"
            disableElevation
            onClick={() => onAction()}
            startIcon={<AddRounded sx={{ fontSize: 18 }} />}
            sx={{
              marginTop: '24px',
              padding: '12px 20px',
              borderRadius: '12px',
              backgroundColor: green,
              color: colors.onAccent,
              '&:hover': { backgroundColor: green },
              '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
            }}
          >
            {actionLabel}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
