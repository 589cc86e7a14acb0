/*
 * Renders the tone editor around two shared holders: a ToneEditor with the editing state and a
 * WaveformViewport for what the waveform shows. Components read the state and answer the user by
 * adding events to a holder. EditorContent turns the route's file, drops and keys into events, and
 * OpenRow shows the phase the file is in. Waveform and controls appear once a source is ready and
 * the column has a width. Components subscribe to or receive just the parts they show, and the
 * controls lag behind a drag on purpose. A finished save ends in ResultActions, which passes the
 * tone on.
 */
import ContentCutIcon from '@mui/icons-material/ContentCut';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import {
  Alert,
  Box,
  Button,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Slider,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type DragEvent, type ReactNode, createContext, memo, useCallback, useContext, useDeferredValue, useEffect, useId, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { ToneMakerActivityConfig } from '../app/activities';
import { BANNER_AD_SIZE } from '../platform';
import type { HandOverOutcome } from '../platform/file-hand-over/types';
import { usePlatform } from '../platform/react';
import { ShortcutsHelpSheet, shortcutFocusOf } from '../player';
import { RINGTONE_KINDS, type RingtoneKind, SetTrackAsProvider, useSetTrackAs } from '../ringtone';
import { ActivityScaffold, type AppBarEntry, ScaffoldMessenger, appBarEntryFor } from '../shell/scaffold';
import { HolderProvider, useHolder, useNavigator, useObservable, useRoute, valueEquals } from '../toolkit';
import { EDITOR_SHORTCUTS, editorShortcutFor } from './editor-shortcuts';
import { MAX_FADE_S } from './model/fades';
import { type Handle, PRESETS, applyPreset, clampSelection, placeHandle } from './model/selection';
import { formatLength, formatTime, parseTime } from './model/time-field';
import { RESULT_ACTIONS_ONLY, type SavedTone, type ToneDestination } from './saved-tone';
import { type OpenPhase, type SavePhase, ToneEditor, type ToneEditorState, type ToneSource } from './tone-editor';
import { WaveformPanel } from './waveform';
import { WaveformViewport } from './waveform-viewport';

/** What the editor's route may be opened with: a file to open at once. */
export interface ToneMakerArguments {
  /**
   * Opened when the screen mounts, as if it had been picked by hand, and opened again if the route
   * object changes.
   */
  readonly file?: Blob;
  /** The file's name, when `file` is a Blob without one. */
  readonly fileName?: string;
  /** The saved tone `file` is, when the editor opens to change it: saving may then replace it. */
  readonly replacing?: { readonly id: string; readonly name: string };
}

export const OPEN_FILE_TEXT = 'Open audio file';

/**
 * Carries the destination past the memoised components to the result card, so none of them needs
 * it as a prop. Without a provider the card offers just the result actions.
 */
const DestinationContext = createContext<ToneDestination>(RESULT_ACTIONS_ONLY);
const KIND_NAMES: Readonly<Record<RingtoneKind, string>> = { ringtone: 'Ringtone', notification: 'Notification', alarm: 'Alarm' };
/**
 * A cancelled hand-over maps to undefined, which empties the card's status line instead of
 * reporting something.
 */
const HAND_OVER_TEXT: Readonly<Record<HandOverOutcome, string | undefined>> = {
  saved: 'Tone saved.',
  downloaded: 'Tone downloaded.',
  shared: 'Tone shared.',
  cancelled: undefined,
};

/**
 * The tone editor: open an audio file (the picker, a dropped file, or the
 * route's argument), cut a selection with fades, preview it and save it as
 * an MP3, which goes to `destination` and then to the result actions.
 */
export function ToneMakerScreen(props: { config: ToneMakerActivityConfig; destination?: ToneDestination }): ReactNode {
  const ambient = useTheme();
  const platform = usePlatform();
  const destination = props.destination ?? RESULT_ACTIONS_ONLY;
  // Passed to the ScaffoldMessenger as its bottom inset: the banner's height plus one pixel, or 0
  // when the config shows no banner. A banner 50 high would give 51.
  const bottomInset = props.config.showBanner ? BANNER_AD_SIZE.height + 1 : 0;
  return (
    <ThemeProvider theme={props.config.theme ?? ambient}>
      <ScaffoldMessenger bottomInset={bottomInset}>
      <SetTrackAsProvider>
        <HolderProvider
          kind={ToneEditor}
          create={() => {
            // The editor gets the same destination as the context below, so where a tone is saved
            // and what its card offers stay in step.
            const editor = new ToneEditor({
              tools: platform.toneTools,
              pauseAppPlayer: () => {
                // Pauses the app's own player just when it is playing. The promise is not awaited,
                // so the caller is not held up by it.
                if (platform.mediaSession.playbackState.playing) void platform.mediaSession.pause();
              },
              destination,
              report: (error) => void platform.errorTracker.captureException(error),
            });
            editor.prepare();
            return editor;
          }}
        >
          <DestinationContext.Provider value={destination}>
            <HolderProvider kind={WaveformViewport} create={() => new WaveformViewport()}>
              <EditorFrame config={props.config} />
            </HolderProvider>
          </DestinationContext.Provider>
        </HolderProvider>
      </SetTrackAsProvider>
      </ScaffoldMessenger>
    </ThemeProvider>
  );
}

function EditorFrame(props: { config: ToneMakerActivityConfig }): ReactNode {
  // Kept here because two children need it: the sheet to show itself, and EditorContent to open it
  // by key and to silence the shortcuts while it is open.
  const [helpOpen, setHelpOpen] = useState(false);
  // Made once: the frame and its app bar do not follow the editor's state.
  const actions = useMemo<AppBarEntry[]>(() => [helpEntry(() => setHelpOpen(true)), ...props.config.actions.map(appBarEntryFor)], [props.config]);
  return (
    <ActivityScaffold config={props.config} actions={actions}>
      <EditorContent helpOpen={helpOpen} onHelp={setHelpOpen} />
      <ShortcutsHelpSheet open={helpOpen} onClose={() => setHelpOpen(false)} shortcuts={EDITOR_SHORTCUTS} />
    </ActivityScaffold>
  );
}

/**
 * Gathers the ways into the editor that belong to no single control: the route's file, a dropped
 * file, the shortcuts and the loss of the screen. It also decides whether the waveform and
 * controls are on screen at all.
 */
function EditorContent(props: { helpOpen: boolean; onHelp: (open: boolean) => void }): ReactNode {
  const editor = useHolder(ToneEditor);
  const viewport = useHolder(WaveformViewport);
  const { keyboard } = usePlatform();
  const { route, isCurrent } = useRoute();
  const { helpOpen, onHelp } = props;
  // Only what this frame shows: a handle's move re-renders none of it.
  const state = useEditorState(editor, (s) => ({ phase: s.phase, message: s.message }));
  // Undefined in every phase but 'ready', which takes the waveform and the controls off the screen
  // while another file opens.
  const source = state.phase.kind === 'ready' ? state.phase.source : undefined;
  // 0 stands for "not measured yet": EditorBody waits for a positive width, so the waveform is not
  // laid out at zero pixels.
  const [width, setWidth] = useState(0);

  // A file handed in with the route opens at once.
  useEffect(() => {
    // Route arguments carry no type of their own, hence the cast and the optional access. An empty
    // or absent `fileName` is left out of the event altogether, not sent as undefined.
    const args = route.arguments as ToneMakerArguments | undefined;
    if (args?.file) editor.add({ kind: 'open', file: args.file, ...(args.fileName ? { fileName: args.fileName } : {}) });
  }, [editor, route]);

  // A screen that is not shown plays nothing.
  useEffect(() => {
    if (!isCurrent) editor.add({ kind: 'stop' });
  }, [editor, isCurrent]);

  useEffect(() => {
    // The listener exists only while this screen is current and the help sheet is closed. Both
    // values are dependencies, so opening the sheet removes it and closing the sheet adds it
    // again.
    if (!isCurrent || helpOpen) return undefined;
    return keyboard.onKeyDown((event) => {
      // Leaves alone a key that a focused control has already handled, and keys that belong to an
      // input method's composition.
      if (event.defaultPrevented || event.isComposing) return;
      // The focused element's kind goes along with the key, so the same key can be a command in
      // one place and plain input in another.
      const command = editorShortcutFor({ key: event.key, ctrlKey: event.ctrlKey, metaKey: event.metaKey, altKey: event.altKey, focus: shortcutFocusOf(event.target) });
      if (!command) return;
      // Reached only for a key that is a command. Cancelling earlier would take scrolling, typing
      // and the browser's own shortcuts away from all other keys.
      event.preventDefault();
      switch (command.kind) {
        case 'playPause':
          editor.add({ kind: 'playPause' });
          return;
        case 'jump':
          editor.add({ kind: 'jump', to: command.to });
          return;
        case 'showHelp':
          onHelp(true);
          return;
        case 'zoom':
          viewport.add({ kind: 'zoom', factor: command.factor });
      }
    });
  }, [editor, viewport, keyboard, isCurrent, helpOpen, onHelp]);

  const onDrop = (event: DragEvent): void => {
    // Only the first of several dropped files is opened. A drop without a file, such as dragged
    // text, returns before `preventDefault` and keeps the browser's handling; for a file,
    // cancelling stops the browser from opening it in place of the app.
    const file = event.dataTransfer.files[0];
    if (!file) return;
    event.preventDefault();
    editor.add({ kind: 'open', file });
  };
  return (
    <Box
      data-tone-maker=""
      onDragOver={(event) => {
        // A browser delivers a drop only where dragover was cancelled. The files themselves cannot
        // be read until the drop, so the check goes by the drag's types.
        if ([...event.dataTransfer.types].includes('Files')) event.preventDefault();
      }}
      onDrop={onDrop}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'linear-gradient(180deg, #310C78 0%, #1B0647 60%, #12023A 100%)', color: '#FFFFFF' }}
    >
      <MeasuredColumn onWidth={setWidth}>
        {state.message ? (
          <Alert severity="error" variant="filled" onClose={() => editor.add({ kind: 'dismissMessage' })} sx={{ mb: 2 }}>
            {state.message}
          </Alert>
        ) : null}
        <OpenRow phase={state.phase} />
        {source && width > 0 ? <EditorBody source={source} width={width} /> : null}
      </MeasuredColumn>
    </Box>
  );
}

/**
 * One entry in two forms, an icon button and a menu item, both calling the same `open`.
 */
const helpEntry = (open: () => void): AppBarEntry => ({
  key: 'ShortcutsHelp',
  action: <HelpButton onClick={open} />,
  menuItem: { title: 'Keyboard shortcuts', onSelected: open },
});

/** Opens the shortcuts' help sheet; in the app bar's icon style. */
function HelpButton(props: { onClick: () => void }): ReactNode {
  const theme = useTheme();
  // The app bar's icon theme for actions wins; without one the app's general icon theme gives the
  // size.
  const icons = theme.app.appBar?.actionsIconTheme ?? theme.app.iconTheme;
  return (
    <Tooltip title="Keyboard shortcuts">
      <IconButton aria-label="Keyboard shortcuts" onClick={props.onClick} sx={{ p: '8px', color: 'inherit' }}>
        <KeyboardIcon sx={{ fontSize: icons.size }} />
      </IconButton>
    </Tooltip>
  );
}

/** The screen's column, reporting the width its content has. */
function MeasuredColumn(props: { onWidth: (width: number) => void; children: ReactNode }): ReactNode {
  // The ref sits on the inner box, inside the padding, so the width is what the waveform can
  // really use. With a spacing of 8 px, a column 412 px wide reports 380.
  const box = useRef<HTMLDivElement>(null);
  const { onWidth } = props;
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const update = (): void => onWidth(Math.floor(element.clientWidth));
    // Measured once at once, so the editor's body need not wait for the observer. Where
    // ResizeObserver does not exist, as in jsdom, this is the only measurement.
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(element);
    // Runs on unmount, and also when `onWidth` changes identity. Callers should pass a stable
    // function, as a state setter is, or the observer is rebuilt on each render.
    return () => observer?.disconnect();
  }, [onWidth]);
  return (
    <Box sx={{ px: 2, py: 2, maxWidth: 720, mx: 'auto' }}>
      <Box ref={box}>{props.children}</Box>
    </Box>
  );
}

/** A bar that fills where the work tells how far it is, and runs while it cannot. */
function WorkProgress(props: { label: string; progress: number | undefined }): ReactNode {
  // A fraction from 0 to 1, shown in whole percent: 0.426 becomes 43. Only undefined makes the bar
  // run without an end; 0 is a known progress and shows an empty bar.
  const { progress } = props;
  return (
    <LinearProgress
      aria-label={props.label}
      color="secondary"
      variant={progress === undefined ? 'indeterminate' : 'determinate'}
      value={progress === undefined ? undefined : Math.round(progress * 100)}
    />
  );
}

/** "Open audio file", or the opening file's progress and "Cancel". */
const OpenRow = memo(function OpenRow(props: { phase: OpenPhase }): ReactNode {
  const editor = useHolder(ToneEditor);
  const input = useRef<HTMLInputElement>(null);
  const { phase } = props;
  // Rendered in each of the three phases, since the visible buttons only forward their click to
  // this hidden input. The extensions in `accept` also admit files whose type the system does not
  // report as audio.
  const picker = (
    <input
      ref={input}
      type="file"
      accept="audio/*,.mp3,.m4a,.aac,.ogg,.oga,.opus,.wav,.flac,.webm"
      hidden
      data-open-file=""
      onChange={(event) => {
        const file = event.target.files?.[0];
        // Emptied after the file is taken out. Otherwise choosing the same file twice in a row
        // would leave the value unchanged and fire no change event.
        event.target.value = '';
        if (file) editor.add({ kind: 'open', file });
      }}
    />
  );
  if (phase.kind === 'opening') {
    return (
      <Box role="status" aria-live="polite" sx={{ py: 3 }}>
        <Typography variant="body1" sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>
          {`Opening ${phase.fileName}…`}
        </Typography>
        <WorkProgress label="Opening the file" progress={phase.progress} />
        <Button variant="outlined" color="inherit" onClick={() => editor.add({ kind: 'cancelOpen' })} sx={{ mt: 2, ...plainCase }}>
          Cancel
        </Button>
        {picker}
      </Box>
    );
  }
  if (phase.kind === 'empty') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', textAlign: 'center', py: 6 }}>
        <ContentCutIcon aria-hidden sx={{ fontSize: 64, opacity: 0.85 }} />
        <Typography variant="h6" component="h2">
          Make your own tone
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.8, maxWidth: 320 }}>
          Open a song, a voice memo or any sound on this device, cut the part you want and save it as a ringtone.
        </Typography>
        <Button variant="contained" color="secondary" size="large" onClick={() => input.current?.click()} sx={plainCase}>
          {OPEN_FILE_TEXT}
        </Button>
        <Typography variant="caption" sx={{ opacity: 0.7 }}>
          or drop a file here
        </Typography>
        {picker}
      </Box>
    );
  }
  // With 'opening' and 'empty' returned above, the phase left over is the one that carries a
  // source.
  return (
    <>
      <SourceHeader source={phase.source} onOpen={() => input.current?.click()} />
      {picker}
    </>
  );
});

/**
 * Shows the cover or a note icon, the title, and artist and length on one line. A missing artist
 * is filtered out together with its separator, so a 40 s file then reads just the time.
 */
function SourceHeader(props: { source: ToneSource; onOpen: () => void }): ReactNode {
  const { source } = props;
  const picture = source.tags.picture;
  // Memoised by picture, so that a re-render does not create another object URL for the same
  // cover.
  const cover = useMemo(() => (picture ? URL.createObjectURL(new Blob([picture.data as Uint8Array<ArrayBuffer>], { type: picture.mimeType })) : undefined), [picture]);
  useEffect(
    () => () => {
      // An object URL keeps its blob in memory until it is revoked. The clean-up holds the URL of
      // its own render, so a new cover releases the previous one and unmounting releases the last.
      if (cover) URL.revokeObjectURL(cover);
    },
    [cover],
  );
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
      {cover ? (
        <Box component="img" src={cover} alt="Cover art" sx={{ width: 56, height: 56, borderRadius: 1, objectFit: 'cover', flexShrink: 0 }} />
      ) : (
        <Box aria-hidden sx={{ width: 56, height: 56, borderRadius: 1, flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.12)' }}>
          <MusicNoteIcon sx={{ fontSize: 32 }} />
        </Box>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="subtitle1" component="h2" noWrap data-source-title="" sx={{ fontWeight: 700 }}>
          {source.tags.title}
        </Typography>
        <Typography variant="body2" noWrap sx={{ opacity: 0.8 }}>
          {[source.tags.artist, formatTime(source.duration)].filter(Boolean).join(' · ')}
        </Typography>
      </Box>
      <Button variant="outlined" color="inherit" size="small" onClick={props.onOpen} sx={{ flexShrink: 0, ...plainCase }}>
        {OPEN_FILE_TEXT}
      </Button>
    </Box>
  );
}

/**
 * The waveform gets its source and width from above, while Controls takes nothing and follows the
 * editor by itself. A change of width therefore does not have to pass through the controls' props.
 */
function EditorBody(props: { source: ToneSource; width: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <WaveformPanel source={props.source} width={props.width} />
      <Controls />
    </Box>
  );
}

/** A part of the editor's state, re-rendering only when that part changes. */
function useEditorState<T>(editor: ToneEditor, select: (state: ToneEditorState) => T): T {
  // The state initialiser builds the stream once, as a new one on each render would mean a new
  // subscription each time. It also keeps the first `editor` and `select`, so a selector must not
  // depend on values that change. The comparison is by value because a selector may return a fresh
  // object for each state, which would never be identical to the last.
  const [part$] = useState(() => editor.state$.pipe(map(select), distinctUntilChanged<T>(valueEquals)));
  return useObservable(part$, select(editor.state));
}

/**
 * Everything below the waveform. While a handle is dragged the waveform keeps
 * up frame by frame; these follow when there is time.
 */
function Controls(): ReactNode {
  const editor = useHolder(ToneEditor);
  // During a drag React first renders with the old deferred state, which the memoised ControlsOf
  // skips because its prop is unchanged, and then renders the new one at lower priority. Without
  // that memo the deferral would save nothing.
  return <ControlsOf state={useDeferredValue(useObservable(editor.state$, editor.state))} />;
}

/**
 * Hands each child only its own part of the state. The children are memoised, so the time and fade
 * callbacks need a stable identity; an inline function there would re-render those children on
 * every change.
 */
const ControlsOf = memo(function ControlsOf(props: { state: ToneEditorState }): ReactNode {
  const editor = useHolder(ToneEditor);
  const viewport = useHolder(WaveformViewport);
  const { state } = props;
  const saving = state.save.kind === 'saving';
  // A time typed in brings the selection it makes into view.
  const typed = useCallback(
    (handle: Handle, time: number) => {
      const source = editor.source;
      // Read before the event is added, so the view is fitted from the selection the time was
      // typed against and not from one the event has already changed.
      const before = editor.state.selection;
      editor.add({ kind: 'typeTime', handle, time });
      // Works out the same handle placement for the viewport, limited by the file's duration.
      // Without a source there is no duration to go by, and the view stays where it is.
      if (source) viewport.add({ kind: 'fit', selection: placeHandle(before, handle, time, source.duration) });
    },
    [editor, viewport],
  );
  const setStart = useCallback((time: number) => typed('start', time), [typed]);
  const setEnd = useCallback((time: number) => typed('end', time), [typed]);
  // `commit` is false for the values passed while the slider moves and true for the one it is
  // released at, so the editor can tell a passing value from the final one.
  const setFadeIn = useCallback((seconds: number, commit: boolean) => editor.add({ kind: 'fade', which: 'fadeIn', seconds, commit }), [editor]);
  const setFadeOut = useCallback((seconds: number, commit: boolean) => editor.add({ kind: 'fade', which: 'fadeOut', seconds, commit }), [editor]);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TimeField label="Start" value={state.selection.start} onChange={setStart} />
        <TimeField label="End" value={state.selection.end} onChange={setEnd} />
      </Box>
      <Options snap={state.snap} />
      <Box sx={{ display: 'flex', gap: 3 }}>
        <FadeSlider label="Fade in" value={state.fadeIn} onChange={setFadeIn} />
        <FadeSlider label="Fade out" value={state.fadeOut} onChange={setFadeOut} />
      </Box>
      <FormControlLabel
        control={<Switch color="secondary" checked={state.normalise} onChange={(_e, on) => editor.add({ kind: 'normalise', on })} />}
        label="Normalise (peak at −1 dB)"
      />
      <PreviewButtons preview={state.preview} />
      <SaveSection name={state.name} save={state.save} saving={saving} />
    </>
  );
});

/**
 * Takes only `snap` as a prop, so moving a handle does not re-render the presets. The selection a
 * preset starts from is read from the editor at the click.
 */
const Options = memo(function Options(props: { snap: boolean }): ReactNode {
  const editor = useHolder(ToneEditor);
  const viewport = useHolder(WaveformViewport);
  // A preset brings the selection it makes into view.
  const setLength = (length: number): void => {
    const source = editor.source;
    editor.add({ kind: 'preset', length });
    // The fitted range goes through `clampSelection` with the file's duration, since a preset may
    // be longer than the audio that is left. With no source, only the editor hears of the preset.
    if (source) viewport.add({ kind: 'fit', selection: clampSelection(applyPreset(editor.state.selection, length, source.duration), source.duration) });
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
      {PRESETS.map((preset) => (
        <Button key={preset.label} variant="outlined" color="inherit" size="small" aria-label={`${preset.label} (${preset.description})`} onClick={() => setLength(preset.length)} sx={plainCase}>
          {preset.label}
        </Button>
      ))}
      <Box sx={{ flex: 1 }} />
      <FormControlLabel
        control={<Switch color="secondary" checked={props.snap} onChange={(_e, on) => editor.add({ kind: 'snap', on })} />}
        label="Snap to zero crossings"
        slotProps={{ typography: { variant: 'body2' } }}
      />
    </Box>
  );
});

/**
 * Play and pause are one button sending one event; the editor decides which it means. A preview
 * that is neither 'playing' nor 'stopped' shows "Play selection" with Stop still enabled.
 */
const PreviewButtons = memo(function PreviewButtons(props: { preview: ToneEditorState['preview'] }): ReactNode {
  const editor = useHolder(ToneEditor);
  const { preview } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button
        variant="contained"
        color="secondary"
        startIcon={preview === 'playing' ? <PauseIcon /> : <PlayArrowIcon />}
        onClick={() => editor.add({ kind: 'playPause' })}
        sx={{ flex: 1, ...plainCase }}
      >
        {preview === 'playing' ? 'Pause' : 'Play selection'}
      </Button>
      <Button variant="outlined" color="inherit" startIcon={<StopIcon />} disabled={preview === 'stopped'} onClick={() => editor.add({ kind: 'stop' })} sx={plainCase}>
        Stop
      </Button>
    </Box>
  );
});

/** A time as "m:ss.sss", edited as text: a time it cannot read is refused, marked, and the old one kept. */
const TimeField = memo(function TimeField(props: { label: string; value: number; onChange: (time: number) => void }): ReactNode {
  // The draft, used only while editing. It is taken anew from the value at each focus, so this
  // first content is just a start.
  const [text, setText] = useState(formatTime(props.value));
  const [editing, setEditing] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const helperId = useId();
  // While editing, the draft is shown and changes from outside do not overwrite it. Otherwise the
  // field follows the value, so it keeps up with a dragged handle.
  const shown = editing ? text : formatTime(props.value);
  // "soon" parses to undefined: the field is marked, stays in editing and `onChange` is not
  // called. "0:12.5" gives 12.5, which is passed on, and the field then shows the resulting value
  // in full form, as 0:12.500.
  const commit = (): void => {
    const time = parseTime(text);
    if (time === undefined) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    props.onChange(time);
    setEditing(false);
  };
  // The helper text is a single space when there is no error, which reserves its line so that the
  // controls below do not jump when the message appears. Its id ties the message to the input for
  // screen readers.
  return (
    <TextField
      label={props.label}
      value={shown}
      size="small"
      error={invalid}
      helperText={invalid ? 'Use m:ss.sss, e.g. 0:45.250' : ' '}
      onFocus={() => {
        setText(formatTime(props.value));
        setEditing(true);
      }}
      onChange={(event) => {
        setText(event.target.value);
        // The mark belongs to the text that was refused, so the next change takes it away until
        // that text is committed in turn.
        setInvalid(false);
      }}
      onBlur={() => {
        // Leaving the field commits a time that can be read. Text that cannot be read is dropped
        // without calling `onChange`, and the value from the props shows again.
        if (parseTime(text) !== undefined) commit();
        else setEditing(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          commit();
        } else if (event.key === 'Escape') {
          setEditing(false);
          setInvalid(false);
        }
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', spellCheck: false, 'aria-invalid': invalid, 'aria-describedby': helperId, style: { fontVariantNumeric: 'tabular-nums' } },
        formHelperText: { id: helperId },
      }}
      sx={textFieldColours}
    />
  );
});

// Our texts as they are written ("30 s" is not "30 S").
const plainCase = { textTransform: 'none' } as const;

/**
 * Light colours for MUI fields on the screen's dark gradient, shared by the time fields and the
 * name. The error border has to stay after the focused one: both selectors are equally specific,
 * so the later rule wins and a focused field with an error shows the error colour.
 */
const textFieldColours = {
  flex: 1,
  '& .MuiInputBase-root': { color: '#FFFFFF' },
  '& .MuiInputLabel-root': { color: 'rgba(255,255,255,0.8)' },
  '& .MuiInputLabel-root.Mui-focused': { color: '#FF8AE2' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.45)' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#FF8AE2' },
  '& .MuiFormHelperText-root': { color: 'rgba(255,255,255,0.75)', mx: 0 },
  '& .MuiFormHelperText-root.Mui-error': { color: '#FFB4AB' },
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#FFB4AB' },
} as const;

/**
 * A slider from 0 to MAX_FADE_S in steps of a tenth of a second. It keeps no value of its own: the
 * thumb moves only as the editor's state comes back through `value`. With a single thumb MUI
 * passes one number, hence the casts.
 */
const FadeSlider = memo(function FadeSlider(props: { label: string; value: number; onChange: (seconds: number, commit: boolean) => void }): ReactNode {
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography id={id} variant="body2">
          {props.label}
        </Typography>
        <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums', opacity: 0.85 }}>
          {formatLength(props.value)}
        </Typography>
      </Box>
      <Slider
        color="secondary"
        min={0}
        max={MAX_FADE_S}
        step={0.1}
        value={props.value}
        aria-labelledby={id}
        getAriaValueText={(v) => `${props.label}, ${formatLength(v)}`}
        onChange={(_e, v) => props.onChange(v as number, false)}
        onChangeCommitted={(_e, v) => props.onChange(v as number, true)}
      />
    </Box>
  );
});

/**
 * Follows a save from the name to the finished tone. The name and both save buttons are disabled
 * while saving, so neither a new name nor a second save can be entered here until it ends or is
 * cancelled.
 */
const SaveSection = memo(function SaveSection(props: { name: string; save: SavePhase; saving: boolean }): ReactNode {
  const editor = useHolder(ToneEditor);
  const { route } = useRoute();
  // Set when the editor was opened to change a saved tone. There are then two ways to save: "Save
  // as new" sends a plain save, and "Replace" sends the same event with the old tone's id.
  const replacing = (route.arguments as ToneMakerArguments | undefined)?.replacing;
  const { save, saving } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField label="Name" value={props.name} size="small" disabled={saving} onChange={(event) => editor.add({ kind: 'name', name: event.target.value })} slotProps={{ htmlInput: { maxLength: 100 } }} sx={textFieldColours} />
        <Button variant="contained" color="secondary" disabled={saving} onClick={() => editor.add({ kind: 'save' })} sx={{ minHeight: 40, ...plainCase }}>
          {replacing ? 'Save as new' : 'Save'}
        </Button>
      </Box>
      {replacing ? (
        <Button variant="outlined" color="inherit" disabled={saving} onClick={() => editor.add({ kind: 'save', replace: replacing.id })} sx={{ alignSelf: 'flex-start', ...plainCase }}>
          {`Replace “${replacing.name}”`}
        </Button>
      ) : null}
      {save.kind === 'saving' ? (
        <Box role="status" aria-live="polite">
          <Typography variant="body2" sx={{ mb: 1 }}>
            Saving the tone…
          </Typography>
          <WorkProgress label="Saving the tone" progress={save.progress} />
          <Button variant="outlined" color="inherit" onClick={() => editor.add({ kind: 'cancelSave' })} sx={{ mt: 1.5, ...plainCase }}>
            Cancel
          </Button>
        </Box>
      ) : null}
      {save.kind === 'saved' ? <ResultActions key={save.serial} tone={save.tone} /> : null}
    </Box>
  );
});

/** How a saved tone leaves the editor: the set-as flow, a saved file, the share sheet. */
function ResultActions(props: { tone: SavedTone }): ReactNode {
  const editor = useHolder(ToneEditor);
  const destination = useContext(DestinationContext);
  const navigator = useNavigator();
  const setAs = useSetTrackAs();
  // The button the menu hangs from, doubling as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [status, setStatus] = useState<string | undefined>(undefined);
  // False until the tools have answered, so Share appears when it is known to work and is not
  // shown first and then withdrawn.
  const [canShare, setCanShare] = useState(false);
  const { tone } = props;
  const menuId = useId();
  const card = useRef<HTMLDivElement>(null);
  // Runs once for each card. SaveSection keys the card by the save's serial, so another save
  // mounts a fresh one, which scrolls into view again and starts without the old status or menu.
  useEffect(() => {
    // Newer browsers answer a promise here, which must not become the effect's clean-up.
    void card.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, []);
  useEffect(() => {
    // Cleared when the card unmounts or gets another tone, so that a late answer about the earlier
    // file does not set the state.
    let live = true;
    void editor
      .withTools()
      .then((tools) => tools.handOver.canShare(tone.file))
      .then(
        (can) => live && setCanShare(can),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [editor, tone]);
  // Saves or shares through the platform's tools and shows the outcome. The failure handler comes
  // after both steps, so tools that do not load and a hand-over that fails end in the same message
  // instead of an unhandled rejection.
  const handOver = (how: 'save' | 'share'): void => {
    void editor
      .withTools()
      .then((tools) => (how === 'save' ? tools.handOver.save(tone.file) : tools.handOver.share(tone.file)))
      .then(
        (outcome) => setStatus(HAND_OVER_TEXT[outcome]),
        () => setStatus('The tone could not be handed over.'),
      );
  };
  // The size is rounded to whole KB but never shown below 1: 300 bytes round to 0 and read "1 KB",
  // while 163,840 bytes read "160 KB". The status line stays rendered while empty, because screen
  // readers announce changes in a live region that is already there.
  return (
    <Box ref={card} data-saved-tone="" sx={{ p: 2, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.1)' }}>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {`“${tone.name}” is ready`}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.8, mb: 1.5 }}>
        {`${formatLength(tone.duration)} · MP3 · ${Math.max(1, Math.round(tone.file.size / 1024))} KB`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', rowGap: 1 }}>
        {destination.open ? (
          <Button variant="contained" color="secondary" onClick={() => destination.open?.go(navigator)} sx={plainCase}>
            {destination.open.label}
          </Button>
        ) : null}
        <Button variant="contained" color="secondary" aria-haspopup="menu" aria-controls={menu ? menuId : undefined} aria-expanded={menu !== null} onClick={(event) => setMenu(event.currentTarget)} sx={plainCase}>
          Set as…
        </Button>
        <Button variant="outlined" color="inherit" onClick={() => handOver('save')} sx={plainCase}>
          Save file
        </Button>
        {canShare ? (
          <Button variant="outlined" color="inherit" onClick={() => handOver('share')} sx={plainCase}>
            Share
          </Button>
        ) : null}
      </Box>
      <Menu id={menuId} anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {RINGTONE_KINDS.map((kind) => (
          <MenuItem
            key={kind}
            onClick={() => {
              // The menu closes before the set-as flow starts, so it does not stay open over
              // whatever that flow shows. The flow gets the file itself and the tone's name as
              // title.
              setMenu(null);
              setAs(kind, { file: tone.file, title: tone.name });
            }}
          >
            {KIND_NAMES[kind]}
          </MenuItem>
        ))}
      </Menu>
      <Typography variant="body2" role="status" sx={{ mt: status ? 1 : 0, minHeight: status ? '1.4em' : 0 }}>
        {status}
      </Typography>
    </Box>
  );
}
