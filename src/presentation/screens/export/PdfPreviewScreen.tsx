/**
 * The print preview of a made statement. Phone browsers draw no PDF inside a page, so the
 * preview shows what the statement holds (its title, the number of rows and the three totals)
 * and offers what a print dialog offers: print it, share it, or save it as a file.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Typography, useTheme } from '@mui/material';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { PdfActions, type PdfStatement } from '../../../core/utils/statements/ExportService';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { CommonCard } from '../../widgets/CommonCard';
import { CustomButton } from '../../widgets/CustomButton';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useScreenAction } from '../../widgets/useScreenAction';

export interface PdfPreviewScreenProps {
  readonly statement: PdfStatement;
}

export function PdfPreviewScreen({ statement }: PdfPreviewScreenProps) {
  const screen = useCurrentScreen();
  const colors = useTheme().palette.app;
  const action = useScreenAction();
  const money = (amount: number) => CurrencyFormatter.format(statement.currencySymbol, amount);

  const totals = [
    { label: 'Total Income', amount: statement.totalIncome, color: colors.accent },
    { label: 'Total Expenses', amount: statement.totalExpense, color: colors.danger },
    { label: 'Net Balance', amount: statement.net, color: colors.onSurface },
  ];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Print Preview" leading="back" onLeading={() => screen.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <CommonCard padding={20}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <PictureAsPdfRounded aria-hidden sx={{ fontSize: 40, color: colors.danger }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                {statement.title}
              </Typography>
              <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>
                {`${statement.itemCount} ${statement.itemCount === 1 ? 'item' : 'items'} · A4`}
              </Typography>
              <Typography noWrap sx={{ fontSize: 11, color: colors.hintText }}>
                {statement.fileName}
              </Typography>
            </Box>
          </Box>
          <Box component="dl" sx={{ m: 0, mt: '20px', display: 'grid', gap: '10px' }}>
            {totals.map((total) => (
              <Box key={total.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
                <Typography component="dt" sx={{ fontSize: 13, color: colors.secondaryText }}>
                  {total.label}
                </Typography>
                <Typography component="dd" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: total.color }}>
                  {money(total.amount)}
                </Typography>
              </Box>
            ))}
          </Box>
        </CommonCard>
        <Box sx={{ mt: '24px', display: 'grid', gap: '12px' }}>
          <CustomButton
            label="Print"
            icon={PrintRounded}
            onPress={() => void action.run(() => PdfActions.print(statement), { failurePrefix: 'Failed to print: ' })}
          />
          <CustomButton
            label="Share"
            type="outline"
            icon={ShareRounded}
            onPress={() => void action.run(() => PdfActions.share(statement), { failurePrefix: 'Failed to share PDF: ' })}
          />
          <CustomButton
            label="Download"
            type="outline"
            icon={DownloadRounded}
            onPress={() => void action.run(async () => PdfActions.download(statement), { failurePrefix: 'Failed to download PDF: ' })}
          />
        </Box>
      </Box>
    </Box>
  );
}
