/**
 * The two app-bar buttons of the home page that open the search and the calendar.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, Tooltip } from '@mui/material';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { CalendarScreen, GlobalSearchScreen } from '../lazyScreens';

export function HomeSearchCalendarButtons() {
  const stack = useScreenStack();
  return (
    <>
      <Tooltip title="Search">
        <IconButton aria-label="Search" onClick={() => void stack.push(<GlobalSearchScreen />).result}>
          <SearchRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Calendar View">
        <IconButton aria-label="Calendar View" onClick={() => void stack.push(<CalendarScreen />).result}>
          <CalendarMonthRounded />
        </IconButton>
      </Tooltip>
    </>
  );
}
