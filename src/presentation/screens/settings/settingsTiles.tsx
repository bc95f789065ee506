/**
 * The building blocks of the settings page: section headers, the tile cards, and the three
 * kinds of tile (a navigation tile with a chevron, a preference tile that opens a picker, a
 * switch tile).
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography, useTheme } from '@mui/material';
import { Children, Fragment, useId, type ReactNode } from 'react';
import { argbToCss } from '../../../core/utils/look/colors';
import { CommonCard } from '../../widgets/CommonCard';

export function SettingsSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography
        id={headingId}
        component="h2"
        sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: 'app.faintText', ml: '4px', mb: '8px' }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A card of tiles, a divider between each two. */
export function TileCard({ children }: { readonly children: ReactNode }) {
  const tiles = Children.toArray(children);
  return (
    <CommonCard padding={{ top: 4, bottom: 4 }}>
      <List disablePadding>
        {tiles.map((tile, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider component="li" aria-hidden /> : null}
            {tile}
          </Fragment>
        ))}
      </List>
    </CommonCard>
  );
}

interface TileProps {
  readonly icon: ReactNode;
  /** 32-bit ARGB of the leading icon. */
  readonly color: number;
  readonly title: string;
  readonly subtitle: string;
}

function TileText({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600, fontSize: 15 } } }} />;
}

function TileIcon({ icon, color }: { readonly icon: ReactNode; readonly color: number }) {
  return <ListItemIcon sx={{ color: argbToCss(color), minWidth: 40 }}>{icon}</ListItemIcon>;
}

/** A tile that opens something (a screen, a picker): icon, title, subtitle and a chevron. */
export function NavigationTile({ icon, color, title, subtitle, onClick }: TileProps & { readonly onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <TileIcon icon={icon} color={color} />
        <TileText title={title} subtitle={subtitle} />
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

/** A tile whose switch shows a setting; the switch is named by the tile's title. */
export function SwitchTile({
  icon,
  color,
  title,
  subtitle,
  checked,
  disabled = false,
  onToggle,
}: TileProps & { readonly checked: boolean; readonly disabled?: boolean; readonly onToggle: (on: boolean) => void }) {
  const titleId = useId();
  const green = useTheme().palette.app.accent;
  return (
    <ListItem sx={{ py: '8px' }}>
      <TileIcon icon={icon} color={color} />
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: titleId, sx: { fontWeight: 600, fontSize: 15 } } }}
      />
      <Switch
        edge="end"
        checked={checked}
        disabled={disabled}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        onChange={(_event, on) => onToggle(on)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: green },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: green, opacity: 0.5 },
        }}
      />
    </ListItem>
  );
}
