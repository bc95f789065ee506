/** @vitest-environment jsdom */
import { act, fireEvent, screen } from '@testing-library/react';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/renderWithApp';

describe('focus ring', () => {
  it('outlines a control reached by keyboard in the accent green, and only then', () => {
    renderWithApp(<ButtonBase>Tile</ButtonBase>);
    const button = screen.getByRole('button', { name: 'Tile' });
    expect(getComputedStyle(button).outlineStyle).not.toBe('solid');
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(button.classList.contains('Mui-focusVisible')).toBe(true);
    expect(getComputedStyle(button).outline).toBe('2px solid #10B981');
  });
});

describe('icon buttons', () => {
  it.each(['medium', 'small'] as const)('leave a fingertip 44 px at the %s size', (size) => {
    renderWithApp(
      <IconButton size={size} aria-label="Delete">
        <DeleteRounded sx={{ fontSize: 18 }} />
      </IconButton>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Delete' }));
    expect([style.minWidth, style.minHeight]).toEqual(['44px', '44px']);
  });
});

describe('labels', () => {
  it('keep the case they are written in on buttons, tabs and extended floating buttons', () => {
    renderWithApp(
      <>
        <Button>Mark Paid</Button>
        <Tabs value={0}>
          <Tab label="Pending (3)" />
        </Tabs>
        <Fab variant="extended">New Reminder</Fab>
      </>,
    );
    for (const name of ['Mark Paid', 'New Reminder']) expect(getComputedStyle(screen.getByRole('button', { name })).textTransform).toBe('none');
    expect(getComputedStyle(screen.getByRole('tab', { name: 'Pending (3)' })).textTransform).toBe('none');
  });
});
