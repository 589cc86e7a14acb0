/*
 * Lets the user dial a time in three wrapping columns and reports it in milliseconds. The sheet
 * holds the time and each `Spinner` is stateless: it proposes a raw value, possibly out of range,
 * which `change` wraps, stores and passes on through `onChange`. Ok and Cancel carry no value, so
 * the parent has to keep the last one reported.
 */
import { Box, Button, Drawer, IconButton, Typography } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import { MaterialIcon } from '../toolkit/material-icon';
import { contentColumn } from '../toolkit/window-shape';

/**
 * Code points of glyphs in the Material icon font, passed to `MaterialIcon` as numbers.
 */
export const UP = 0xe316; // keyboard_arrow_up
export const DOWN = 0xe313; // keyboard_arrow_down

interface Field {
  readonly key: 'hours' | 'minutes' | 'seconds';
  readonly label: string;
  readonly max: number;
}

/**
 * The order here is the order of the columns on screen. `max` is inclusive and drives the wrap in
 * `change`, the End key and the range announced to assistive technology.
 */
const FIELDS: readonly Field[] = [
  { key: 'hours', label: 'hours', max: 23 },
  { key: 'minutes', label: 'min', max: 59 },
  { key: 'seconds', label: 'sec', max: 59 },
];

/**
 * Keyed by the `Field` keys, so a new unit there fails to compile until `ZERO` has it too; `toMs`
 * needs its own change.
 */
type Time = Readonly<Record<Field['key'], number>>;
const ZERO: Time = { hours: 0, minutes: 0, seconds: 0 };

/**
 * 1 hour, 5 minutes and 30 seconds become (60 + 5) * 60 + 30 = 3,930 seconds, or 3,930,000 ms.
 */
function toMs(t: Time): number {
  return ((t.hours * 60 + t.minutes) * 60 + t.seconds) * 1000;
}

/**
 * The sleep timer's picker, a modal sheet from the bottom: hours, minutes
 * and seconds, starting at zero each time it opens. Every change is
 * reported; "Ok" starts the countdown, "Cancel" only closes.
 */
export function SleepTimerSheet(props: { open: boolean; onChange: (ms: number) => void; onCancel: () => void; onOk: () => void }): ReactNode {
  const [time, setTime] = useState<Time>(ZERO);
  // This component stays mounted while the drawer is closed, so the last time dialled would still
  // be there on the next opening without this reset. It touches only the local columns and does
  // not call `onChange`.
  useEffect(() => {
    if (props.open) setTime(ZERO);
  }, [props.open]);
  const change = (key: Field['key'], value: number) => {
    const field = FIELDS.find((f) => f.key === key)!;
    // Adding one full cycle before the remainder keeps a negative value from staying negative in
    // JavaScript. Minutes going down from 0 give (-1 + 60) % 60 = 59, and hours going up by 10
    // from 20 give (30 + 24) % 24 = 6. A column wraps alone and carries nothing into its
    // neighbour.
    const wrapped = (value + field.max + 1) % (field.max + 1);
    // Built once and used for both calls, because `time` keeps its old value until the next
    // render.
    const next = { ...time, [key]: wrapped };
    setTime(next);
    props.onChange(toMs(next));
  };
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onCancel}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Sleep timer', sx: { ...contentColumn, borderTopLeftRadius: 12, borderTopRightRadius: 12, bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, py: 1 }}>
          {FIELDS.map((field) => (
            <Spinner key={field.key} field={field} value={time[field.key]} onChange={(v) => change(field.key, v)} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
          <Button onClick={props.onCancel} sx={{ color: 'text.primary', minWidth: 96 }}>
            Cancel
          </Button>
          <Button onClick={props.onOk} sx={{ color: 'text.primary', minWidth: 96 }}>
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** One column of the picker: a spin button that steps by one with its arrows, the arrow keys, Page Up / Down, Home and End. */
function Spinner(props: { field: Field; value: number; onChange: (value: number) => void }): ReactNode {
  // The arrow buttons have `tabIndex` -1, so each column is a single tab stop and the keyboard
  // works through the spin button itself.
  const { field, value, onChange } = props;
  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };
    // The sum may leave the range here; `change` wraps it, so Page Down from 5 minutes gives 55.
    if (event.key in steps) onChange(value + steps[event.key]!);
    else if (event.key === 'Home') onChange(0);
    else if (event.key === 'End') onChange(field.max);
    else return;
    // Reached only for handled keys, so the page does not scroll on them, while Tab and others
    // keep their normal effect.
    event.preventDefault();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 72 }}>
      <IconButton aria-label={`More ${field.label}`} tabIndex={-1} onClick={() => onChange(value + 1)} sx={{ color: 'text.primary' }}>
        <MaterialIcon glyph={UP} size={28} />
      </IconButton>
      <Box
        role="spinbutton"
        tabIndex={0}
        aria-label={field.label}
        aria-valuemin={0}
        aria-valuemax={field.max}
        aria-valuenow={value}
        onKeyDown={onKeyDown}
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          gap: 0.75,
          px: 1,
          borderRadius: 1,
          outline: 'none',
          '&:focus-visible': { boxShadow: '0 0 0 2px currentColor' },
        }}
      >
        <Typography component="span" sx={{ fontSize: 34, fontWeight: 300, fontVariantNumeric: 'tabular-nums', minWidth: '2ch', textAlign: 'right' }}>
          {value}
        </Typography>
        <Typography component="span" sx={{ fontSize: 16 }}>
          {field.label}
        </Typography>
      </Box>
      <IconButton aria-label={`Fewer ${field.label}`} tabIndex={-1} onClick={() => onChange(value - 1)} sx={{ color: 'text.primary' }}>
        <MaterialIcon glyph={DOWN} size={28} />
      </IconButton>
    </Box>
  );
}
