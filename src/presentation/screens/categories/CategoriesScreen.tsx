/**
 * The expense and income categories on two tabs: the seeded defaults, which stay, and the
 * user's own, which can be deleted (after a confirmation) and added through "New Category".
 */
import { Box, CircularProgress, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import type { CategoryModel, CategoryType } from '../../../data/models/CategoryModel';
import { useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { categoryProvider } from '../../providers/categoryProvider';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useScreenAction } from '../../widgets/useScreenAction';
import { AddFab } from '../../widgets/AddFab';
import { AddCategoryDialog } from './AddCategoryDialog';
import { CategoryCard } from './CategoryCard';

/**
 * Both prefixes are put directly before the error text, so each ends in a colon and a space.
 */
const SAVE_FAILED = 'Failed to save category: ';
const DELETE_FAILED = 'Failed to delete category: ';
/**
 * Sets the order of the tabs. The same values also build the ids that tie each tab to its panel.
 */
const TYPES: readonly CategoryType[] = ['expense', 'income'];

/**
 * The categories live in the holder; the screen itself keeps only the tab, whether the add dialog
 * is open, and which category awaits confirmation. Adding and deleting both go through action.run,
 * which turns a failure into a message with the given prefix, and the list is redrawn from the
 * holder's state.
 */
export function CategoriesScreen() {
  const state = useHolderState(categoryProvider);
  const notifier = useHolder(categoryProvider);
  const screen = useCurrentScreen();
  const action = useScreenAction();
  const [tab, setTab] = useState<CategoryType>('expense');
  const [adding, setAdding] = useState(false);
  // Doubles as the open flag of the confirmation: null means closed, and a category means open and
  // supplies the name in the message.
  const [deleting, setDeleting] = useState<CategoryModel | null>(null);
  // A path into the theme, not a CSS colour, so it works only where sx resolves it.
  const green = 'app.accent';

  // Filtering keeps the order in which the holder lists the categories; nothing is sorted here.
  const byType = (type: CategoryType) => state.value.filter((category) => category.type === type);
  // Gives " (14)" for 14 categories, but nothing while loading or after an error, when a number
  // would be misleading.
  const count = (type: CategoryType) => (state.status === 'data' ? ` (${byType(type).length})` : '');

  const confirmDelete = () => {
    // Kept in a constant because the next line clears the state, while the deletion still needs
    // the id.
    const target = deleting;
    setDeleting(null);
    if (target === null) return;
    // The category's id is the action key, so while the deletion runs only that card's button is
    // disabled and the others stay usable.
    void action.run(() => notifier.deleteCategory(target.id), { key: target.id, failurePrefix: DELETE_FAILED });
  };

  let body;
  if (state.status === 'error') {
    // The catch keeps a retry that fails again from becoming an unhandled rejection.
    body = <LoadErrorView title="Failed to load categories" error={state.error} onRetry={() => void notifier.loadCategories().catch(() => undefined)} />;
  } else if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading categories" />
      </Box>
    );
  } else {
    body = (
      <Box
        component="ul"
        role="list"
        aria-label={tab === 'expense' ? 'Expense categories' : 'Income categories'}
        sx={{ m: 0, p: '20px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {byType(tab).map((category) => (
          <CategoryCard key={category.id} category={category} busy={action.busyKeys.has(category.id)} onDelete={() => setDeleting(category)} />
        ))}
      </Box>
    );
  }

  // One panel serves both tabs, its id and label following the chosen one. It takes the height the
  // tabs leave, and minHeight 0 lets it shrink below its content so that it scrolls by itself. The
  // add dialog starts from the type of the current tab and uses the result of action.run to decide
  // whether to close.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenAppBar title="Categories" leading="back" onLeading={() => screen.pop()} />
      <Tabs
        value={tab}
        onChange={(_event, value: CategoryType) => setTab(value)}
        variant="fullWidth"
        aria-label="Category type"
        slotProps={{ indicator: { sx: { height: 3, backgroundColor: green } } }}
        sx={{
          flexShrink: 0,
          '& .MuiTab-root': { color: 'app.secondaryText', fontWeight: 600, textTransform: 'none' },
          '& .MuiTab-root.Mui-selected': { color: green },
        }}
      >
        {TYPES.map((type) => (
          <Tab
            key={type}
            value={type}
            label={`${type === 'expense' ? 'Expense' : 'Income'}${count(type)}`}
            id={`categories-tab-${type}`}
            aria-controls={`categories-panel-${type}`}
          />
        ))}
      </Tabs>
      {/* The panel is what scrolls, so it takes a tab stop: the keyboard can scroll it too. */}
      <Box
        role="tabpanel"
        id={`categories-panel-${tab}`}
        aria-labelledby={`categories-tab-${tab}`}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      <AddFab label="Add Custom Category" onClick={() => setAdding(true)} />
      <AddCategoryDialog
        open={adding}
        initialType={tab}
        onClose={() => setAdding(false)}
        onSave={(category) => action.run(() => notifier.addCategory(category), { key: 'add', failurePrefix: SAVE_FAILED })}
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Delete Category?"
        message={
          deleting === null
            ? ''
            : `"${deleting.name}" will be deleted. Transactions in this category stay, and will show as "General".`
        }
        confirmLabel="Delete"
        onCancel={() => setDeleting(null)}
        onConfirm={confirmDelete}
      />
    </Box>
  );
}
