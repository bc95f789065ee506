/**
 * The full-width action button of the editor forms and the backup screen. While `loading`
 * it is disabled and shows only a spinner, so a second press cannot start a second save.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { AppPaletteColors } from '../../core/theme/AppTheme';
import type { IconComponent } from '../../core/utils/look/CategoryIconHelper';

export const CustomButtonType = {
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
  text: 'text',
  danger: 'danger',
} as const;

export type CustomButtonType = (typeof CustomButtonType)[keyof typeof CustomButtonType];

/** The looks in the order of their index. */
export const customButtonTypes: readonly CustomButtonType[] = ['primary', 'secondary', 'outline', 'text', 'danger'];

export function customButtonTypeName(type: CustomButtonType): string {
  return `CustomButtonType.${type}`;
}

interface Look {
  readonly fill: string;
  readonly foreground: string;
  readonly border?: string;
}

function lookOf(type: CustomButtonType, colors: AppPaletteColors): Look {
  switch (type) {
    case 'primary':
      return { fill: colors.accent, foreground: colors.onAccent };
    case 'secondary':
      return { fill: colors.subtleFill, foreground: colors.buttonInk };
    case 'outline':
      return { fill: 'transparent', foreground: colors.buttonInk, border: `1.5px solid ${colors.border}` };
    case 'text':
      return { fill: 'transparent', foreground: colors.accent };
    case 'danger':
      return { fill: colors.danger, foreground: colors.onAccent };
  }
}

export interface CustomButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly type?: CustomButtonType;
  readonly icon?: IconComponent;
  readonly loading?: boolean;
  /** Not pressable yet (a step not complete), shown in the disabled colours with its label. */
  readonly disabled?: boolean;
  readonly height?: number;
  readonly borderRadius?: number;
}

export function CustomButton({
  label,
  onPress,
  type = 'primary',
  icon: Icon,
  loading = false,
  disabled = false,
  height = 50,
  borderRadius = 14,
}: CustomButtonProps) {
  const theme = useTheme();
  const look = lookOf(type, theme.palette.app);
  const transparent = look.fill === 'transparent';
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={loading || disabled}
      onClick={() => onPress()}
      aria-busy={loading}
      // The label is hidden behind the spinner; keep the button's name.
      aria-label={loading ? label : undefined}
      sx={{
        height: `${height}px`,
        borderRadius: `${borderRadius}px`,
        padding: '0 16px',
        boxShadow: 'none',
        backgroundColor: look.fill,
        color: look.foreground,
        border: look.border ?? 'none',
        '&:hover': {
          boxShadow: 'none',
          backgroundColor: transparent ? alpha(look.foreground, 0.08) : look.fill,
        },
        '&.Mui-disabled': {
          backgroundColor: theme.palette.action.disabledBackground,
          color: theme.palette.action.disabled,
        },
      }}
    >
      {loading ? (
        // In the disabled foreground colour: the type's own (often white) would vanish on the
        // light disabled fill.
        <CircularProgress size={20} thickness={4.4} color="inherit" />
      ) : (
        <Stack direction="row" sx={{ gap: '8px', alignItems: 'center', justifyContent: 'center' }}>
          {Icon === undefined ? null : <Icon sx={{ fontSize: 20, color: 'inherit' }} />}
          <Typography component="span" sx={{ fontSize: 15, fontWeight: 600, letterSpacing: '-0.2px', color: 'inherit' }}>
            {label}
          </Typography>
        </Stack>
      )}
    </Button>
  );
}
