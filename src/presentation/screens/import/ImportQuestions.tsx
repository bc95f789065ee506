/**
 * The questions a file's dates and amounts leave open, each with the file's own example read
 * every way it can be: the person answers once for the whole file.
 */
import { FormControl, FormControlLabel, FormLabel, Radio, RadioGroup, Stack } from '@mui/material';
import { useId } from 'react';
import type { DecimalSeparator } from '../../../core/utils/import/importAmounts';
import type { DateOrder } from '../../../core/utils/import/importDates';
import type { ReadingChoices } from '../../../core/utils/import/importWorker';
import { dateAnswerLabel, decimalAnswerLabel, questionsOf, type Answers } from './importMappingForm';

interface QuestionProps<Value extends string> {
  readonly question: string;
  readonly options: readonly { readonly value: Value; readonly label: string }[];
  readonly value: Value | undefined;
  readonly onChange: (value: Value) => void;
}

function Question<Value extends string>({ question, options, value, onChange }: QuestionProps<Value>) {
  const labelId = useId();
  return (
    <FormControl>
      <FormLabel id={labelId} sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
        {question}
      </FormLabel>
      <RadioGroup aria-labelledby={labelId} value={value ?? ''} onChange={(event) => onChange(event.target.value as Value)}>
        {options.map((option) => (
          <FormControlLabel key={option.value} value={option.value} control={<Radio />} label={option.label} />
        ))}
      </RadioGroup>
    </FormControl>
  );
}

export function ImportQuestions({ choices, answers, onAnswer }: { readonly choices: ReadingChoices; readonly answers: Answers; readonly onAnswer: (answers: Answers) => void }) {
  const { dateOrders, decimals } = questionsOf(choices);
  const dateExample = choices.dateExample ?? '';
  const decimalExample = choices.decimalExample ?? '';
  if (!dateOrders && !decimals) return null;
  return (
    <Stack sx={{ gap: '16px' }}>
      {dateOrders && (
        <Question<DateOrder>
          question={`Dates like ${dateExample} are:`}
          options={dateOrders.map((order) => ({ value: order, label: dateAnswerLabel(dateExample, order) }))}
          value={answers.dateOrder}
          onChange={(dateOrder) => onAnswer({ ...answers, dateOrder })}
        />
      )}
      {decimals && (
        <Question<DecimalSeparator>
          question={`Amounts like ${decimalExample} are:`}
          options={decimals.map((decimal) => ({ value: decimal, label: `${decimalExample} = ${decimalAnswerLabel(decimalExample, decimal)}` }))}
          value={answers.decimal}
          onChange={(decimal) => onAnswer({ ...answers, decimal })}
        />
      )}
    </Stack>
  );
}
