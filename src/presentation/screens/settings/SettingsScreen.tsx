/**
 * The Settings page: the preferences (currency, date format, theme), the entries to the
 * management screens, the app lock, the backup tools and the about card. It keeps no state of
 * its own beyond which picker is open: it shows the settings record and changes it through
 * `SettingsNotifier`.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { ACCENT_GREEN, DANGER_RED } from '../../../core/utils/look/colors';
import { useCell, useHolder } from '../../cells/useCells';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { settingsProvider } from '../../providers/settingsProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { REMINDER_AMBER } from '../../widgets/reminderLook';
import {
  BackupRestoreScreen,
  BudgetsScreen,
  CategoriesScreen,
  LendingBorrowingScreen,
  RecurringTransactionsScreen,
  RemindersScreen,
  SavingsGoalsScreen,
  TrashScreen,
} from '../lazyScreens';
import { PlainPage } from '../../widgets/PlainPage';
import { AboutCard } from './AboutCard';
import { SecurityCard } from './SecurityCard';
import { CurrencyPicker, DateFormatPicker, ThemePicker, type PickerKind } from './PreferencePickers';
import { currencySubtitle, SETTING_SAVE_FAILED, themeSubtitle } from './settingsOptions';
import { NavigationTile, SettingsSection, TileCard } from './settingsTiles';

const BLUE = 0xff3b82f6;
const PURPLE = 0xff8b5cf6;
const TEAL = 0xff14b8a6;

export function SettingsScreen() {
  const settings = useCell(settingsProvider);
  const notifier = useHolder(settingsProvider);
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const [picker, setPicker] = useState<PickerKind | null>(null);

  const open = (screen: ReactNode) => void stack.push(screen).result;

  // The choice shows at once (the holder publishes before it stores); only a failed save
  // is told, since the table then still holds the previous choice for the next start.
  const saveFailed = (error: unknown) => showMessage(`${SETTING_SAVE_FAILED}${errorText(error)}`);
  const choose = (change: () => Promise<void>) => {
    setPicker(null);
    change().catch(saveFailed);
  };

  return (
    <PlainPage title="Settings">
      <Box sx={{ px: '20px', pt: '12px', pb: '30px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <SettingsSection title="FINANCE & PREFERENCES">
          <TileCard>
            <NavigationTile
              icon={<CurrencyExchangeRounded />}
              color={ACCENT_GREEN}
              title="Currency"
              subtitle={currencySubtitle(settings.currencyCode, settings.currencySymbol)}
              onClick={() => setPicker('currency')}
            />
            <NavigationTile
              icon={<CalendarMonthRounded />}
              color={BLUE}
              title="Date Format"
              subtitle={settings.dateFormat}
              onClick={() => setPicker('dateFormat')}
            />
            <NavigationTile
              icon={<DarkModeRounded />}
              color={PURPLE}
              title="App Theme"
              subtitle={themeSubtitle(settings.themeMode, settings.highContrast)}
              onClick={() => setPicker('theme')}
            />
          </TileCard>
        </SettingsSection>

        {/* One tile per management screen, in this order: Monthly Budgets, Payment Reminders,
            Recurring Transactions, Lending & Borrowing, Savings Goals, Custom Categories,
            Trash & Deleted. */}
        <SettingsSection title="MANAGEMENT TOOLS">
          <TileCard>
            <NavigationTile
              icon={<AccountBalanceWalletRounded />}
              color={ACCENT_GREEN}
              title="Monthly Budgets"
              subtitle="Set category limits & threshold alerts"
              onClick={() => open(<BudgetsScreen />)}
            />
            <NavigationTile
              icon={<AlarmRounded />}
              color={REMINDER_AMBER}
              title="Payment Reminders"
              subtitle="Recurring bills & persistent alerts"
              onClick={() => open(<RemindersScreen />)}
            />
            <NavigationTile
              icon={<EventRepeatRounded />}
              color={TEAL}
              title="Recurring Transactions"
              subtitle="Salary, rent & subscriptions"
              onClick={() => open(<RecurringTransactionsScreen />)}
            />
            <NavigationTile
              icon={<HandshakeRounded />}
              color={0xff3b82f6}
              title="Lending & Borrowing"
              subtitle="Track friendly loans & pending balances"
              onClick={() => open(<LendingBorrowingScreen />)}
            />
            <NavigationTile
              icon={<SavingsRounded />}
              color={ACCENT_GREEN}
              title="Savings Goals"
              subtitle="Target funds & progress meters"
              onClick={() => open(<SavingsGoalsScreen />)}
            />
            <NavigationTile
              icon={<CategoryRounded />}
              color={PURPLE}
              title="Custom Categories"
              subtitle="Manage expense & income categories"
              onClick={() => open(<CategoriesScreen />)}
            />
            <NavigationTile
              icon={<DeleteSweepRounded />}
              color={DANGER_RED}
              title="Trash & Deleted"
              subtitle="Restore soft-deleted transactions"
              onClick={() => open(<TrashScreen />)}
            />
          </TileCard>
        </SettingsSection>

        <SettingsSection title="SECURITY & APP LOCK">
          <SecurityCard />
        </SettingsSection>

        <SettingsSection title="DATA & STORAGE">
          <TileCard>
            <NavigationTile
              icon={<CloudSyncRounded />}
              color={ACCENT_GREEN}
              title="Backup & Restore"
              subtitle="Export JSON, import backups & demo mode"
              onClick={() => open(<BackupRestoreScreen />)}
            />
          </TileCard>
        </SettingsSection>

        <SettingsSection title="ABOUT">
          <AboutCard />
        </SettingsSection>
      </Box>

      <CurrencyPicker
        open={picker === 'currency'}
        selectedCode={settings.currencyCode}
        onClose={() => setPicker(null)}
        onChoose={(currency) => choose(() => notifier.updateCurrency(currency.code, currency.symbol))}
      />
      <DateFormatPicker
        open={picker === 'dateFormat'}
        selected={settings.dateFormat}
        onClose={() => setPicker(null)}
        onChoose={(pattern) => choose(() => notifier.updateDateFormat(pattern))}
      />
      <ThemePicker
        open={picker === 'theme'}
        selected={settings.themeMode}
        highContrast={settings.highContrast}
        onClose={() => setPicker(null)}
        onChoose={(mode) => choose(() => notifier.updateThemeMode(mode))}
        onHighContrast={(on) => void notifier.updateHighContrast(on).catch(saveFailed)}
      />
    </PlainPage>
  );
}
