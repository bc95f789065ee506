/**
 * The mapping step of a CSV or TSV: the first rows, a column (or none) for each field, preset
 * from the remembered mapping of a file with this header or else from the proposal, and the
 * questions the mapped dates and amounts leave open. Every change of the date or amount columns
 * asks the worker again what all the rows allow; Next waits until the mapping has a date and an
 * amount and every question is answered.
 */
import { Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { mappingProblem, type ColumnMapping } from '../../../core/utils/import/columnMapping';
import type { CsvReading } from '../../../core/utils/import/csvRows';
import { CANCELLED, type ImportFileReader } from '../../../core/utils/import/importFileReader';
import type { OpenedFile, ReadingChoices } from '../../../core/utils/import/importWorker';
import { errorText } from '../../../core/errors/errorText';
import { CustomButton } from '../../widgets/CustomButton';
import { ImportQuestions } from './ImportQuestions';
import { ImportSelect } from './ImportSelect';
import { columnName, ImportSampleTable } from './ImportSampleTable';
import {
  AMOUNT_KINDS,
  answersFor,
  FIELD_LABELS,
  fieldsOf,
  fieldsShown,
  mappingOf,
  readingOf,
  stepProblem,
  withColumn,
  type AmountKind,
  type Answers,
  type ColumnField,
  type MappingFields,
  type RememberedMapping,
} from './importMappingForm';

export type CsvFile = Extract<OpenedFile, { format: 'csv' }>;

export interface MappingDone {
  readonly mapping: ColumnMapping;
  readonly reading: CsvReading;
  readonly fields: MappingFields;
  readonly answers: Answers;
}

interface Props {
  readonly file: CsvFile;
  readonly reader: ImportFileReader;
  readonly remembered: RememberedMapping | undefined;
  readonly onNext: (done: MappingDone) => void;
}

const NONE = '';

/** The columns that decide the questions: a change of any other field asks nothing again. */
function detectionKey(mapping: ColumnMapping): string {
  return JSON.stringify([mapping.date, mapping.amount]);
}

export function ImportMappingStep({ file, reader, remembered, onNext }: Props) {
  const [fields, setFields] = useState<MappingFields>(() => remembered?.fields ?? fieldsOf(file.proposal.mapping));
  const mapping = useMemo(() => mappingOf(fields), [fields]);
  const proposedKey = detectionKey(file.proposal.mapping);
  const [detected, setDetected] = useState<{ readonly key: string; readonly choices: ReadingChoices } | undefined>({ key: proposedKey, choices: file.choices });
  const [detectFailure, setDetectFailure] = useState<string | undefined>(undefined);
  const [answers, setAnswers] = useState<Answers>(() => answersFor(file.choices, remembered?.answers ?? {}));
  const rememberedAnswers = useRef(remembered?.answers ?? {});

  const key = detectionKey(mapping);
  const choices = detected?.key === key ? detected.choices : undefined;

  useEffect(() => {
    if (detected?.key === key || mappingProblem(mapping) !== undefined) return;
    let current = true;
    reader.detect(mapping).then(
      (found) => {
        if (!current || found === CANCELLED) return;
        setDetected({ key, choices: found });
        // A remembered answer still fits the file after a change of columns; others are asked.
        setAnswers((given) => answersFor(found, { ...rememberedAnswers.current, ...given }));
      },
      (error: unknown) => current && setDetectFailure(errorText(error)),
    );
    return () => {
      current = false;
    };
    // Asked again only when the columns the questions depend on change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const problem = detectFailure ?? stepProblem(mappingProblem(mapping), choices, answers);
  const reading = choices && problem === undefined ? readingOf(choices, answers) : undefined;

  const columnOptions = [{ value: NONE, label: 'None' }, ...file.header.map((_, column) => ({ value: String(column), label: columnName(file.header, column) }))];
  const change = (field: ColumnField, value: string) => setFields((current) => withColumn(current, field, value === NONE ? undefined : Number(value)));

  return (
    <Stack sx={{ gap: '18px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        Which column holds what
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {`${file.total.toLocaleString('en-US')} ${file.total === 1 ? 'row' : 'rows'} in the file. The first ones:`}
      </Typography>
      <ImportSampleTable header={file.header} sample={file.sample} />
      <Stack sx={{ gap: '14px' }}>
        <ImportSelect
          label="Amount is in"
          value={fields.amountKind}
          options={AMOUNT_KINDS}
          onChange={(value) => setFields((current) => ({ ...current, amountKind: value as AmountKind }))}
        />
        {fieldsShown(fields.amountKind).map((field) => (
          <ImportSelect key={field} label={FIELD_LABELS[field]} value={fields.columns[field] === undefined ? NONE : String(fields.columns[field])} options={columnOptions} onChange={(value) => change(field, value)} />
        ))}
      </Stack>
      {choices && <ImportQuestions choices={choices} answers={answers} onAnswer={setAnswers} />}
      {problem !== undefined && (
        <Typography role="status" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {problem}
        </Typography>
      )}
      <CustomButton label="Next" disabled={reading === undefined} onPress={() => reading && onNext({ mapping, reading, fields, answers })} />
    </Stack>
  );
}
