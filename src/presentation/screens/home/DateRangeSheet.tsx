/**
 * The date-range sheet, opened by the dashboard's Filter chip. Its code (and
 * its custom-range dialog's) loads on the first tap, not with the first screen.
 */
import { Suspense } from 'react';
import { lazyComponent } from '../../navigation/lazyScreen';
import type { DateRangePickerSheetProps } from '../../widgets/DateRangePickerSheet';

const sheet = lazyComponent(async () => (await import('../../widgets/DateRangePickerSheet')).DateRangePickerSheet);

export function DateRangeSheet(props: DateRangePickerSheetProps) {
  const Sheet = sheet.useComponent();
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
