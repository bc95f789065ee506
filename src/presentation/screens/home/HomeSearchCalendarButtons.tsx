/**
 * The home page's app-bar buttons that open the search and the calendar. The browser's own
 * tooltips: MUI's would bring its positioning engine into the first load.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton } from '@mui/material';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { CalendarScreen, GlobalSearchScreen } from '../lazyScreens';

export function HomeSearchCalendarButtons() {
  const stack = useScreenStack();
  return (
    <>
      <IconButton aria-label="Search" title="Search" onClick={() => void stack.push(<GlobalSearchScreen />).result}>
        <SearchRounded />
      </IconButton>
      <IconButton aria-label="Calendar View" title="Calendar View" onClick={() => void stack.push(<CalendarScreen />).result}>
        <CalendarMonthRounded />
      </IconButton>
    </>
  );
}
