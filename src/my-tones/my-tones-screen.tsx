/*
 * Shows the user's kept tones in the audio player and carries out the row commands on them.
 * `MyTonesScreen` supplies the theme and the snack bar host; `MyTones` inside it follows the
 * shared library's list and picks a spinner, an empty note or the player from it. A row button
 * only records which tone's menu is open, and the one `ToneMenu` then calls `commands`, which work
 * by tone id on the library, the editor or the platform's hand-over tools. A deletion hides its
 * tone at once and is carried out when its snack bar goes.
 */
import { Box, Button, Typography } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useId, useMemo, useState } from 'react';
import type { MyTonesActivityConfig } from '../app/activities';
import { toneMakerConfig } from '../app/app-config';
import { BANNER_AD_SIZE } from '../platform';
import { usePlatform } from '../platform/react';
import type { HandOverOutcome } from '../platform/file-hand-over/types';
import { AudioPlayerScreen, type TrackRowActions, makeToneEntry } from '../player';
import { useAppConfig } from '../shell/configuration-holder';
import { ActivityScaffold, ScaffoldMessenger, useShowSnackBar } from '../shell/scaffold';
import { openToneMaker } from '../tone-maker';
import { useObservable } from '../toolkit';
import { DROP_HINT, FileDrop } from '../toolkit/file-drop';
import { useNavigator } from '../toolkit/navigator-view';
import { Spinner } from '../toolkit/spinner';
import { ToneChangeError, myTonesLibrary } from './my-tones-library';
import { RenameDialog } from './rename-dialog';
import { toneTrackSource } from './tone-media';
import { type OpenToneMenu, type ToneRowCommands, ToneMenu, ToneRowButton, ToneRowButtonStyle } from './tone-row-menu';

export const NO_TONES_TEXT = 'No tones yet.';
export const MAKE_A_TONE = 'Make a tone';
/**
 * How long the "deleted" snack bar offers Undo; the file is kept until that bar is gone.
 */
const UNDO_MS = 5000;
/**
 * Keyed by the outcome type, so a new outcome does not compile until it has an entry here;
 * undefined means no message is shown.
 */
const HAND_OVER_TEXT: Readonly<Record<HandOverOutcome, string | undefined>> = {
  saved: 'Tone saved.',
  downloaded: 'Tone downloaded.',
  shared: 'Tone shared.',
  cancelled: undefined,
};

/**
 * The user's own tones: the player with the library as its track list
 * (every player feature works on them as on the bundled ones), "Make a
 * tone" in the app bar, each row's own menu, and a file dropped on the
 * screen opened in the editor. Without tones, a note and a way to make one.
 */
export function MyTonesScreen(props: { config: MyTonesActivityConfig }): ReactNode {
  const ambient = useTheme();
  const { config } = props;
  // The snack bar host wraps `MyTones`, which asks for `useShowSnackBar`. With a banner shown,
  // snack bars are lifted by its height plus one pixel: a height of 50 gives an inset of 51.
  return (
    <ThemeProvider theme={config.theme ?? ambient}>
      <ScaffoldMessenger bottomInset={config.showBanner ? BANNER_AD_SIZE.height + 1 : 0}>
        <MyTones config={config} />
      </ScaffoldMessenger>
    </ThemeProvider>
  );
}

function MyTones(props: { config: MyTonesActivityConfig }): ReactNode {
  const { config } = props;
  const platform = usePlatform();
  const appConfig = useAppConfig();
  const navigator = useNavigator();
  const showSnackBar = useShowSnackBar();
  const library = myTonesLibrary(platform.myTones);
  // `latest` is the starting value, so a screen opened again skips the spinner; it is undefined
  // only until the store's first list arrives.
  const tones = useObservable(library.tones$, library.latest);
  const [renaming, setRenaming] = useState<{ id: string; name: string } | undefined>(undefined);
  // Kept across renders, since this component renders again on every list or menu change and the
  // player should go on with the same source.
  const source = useMemo(() => toneTrackSource(library), [library]);
  const editor = toneMakerConfig(appConfig);
  const openEditor = useCallback((file?: File) => openToneMaker(navigator, editor, file ? { file } : undefined), [navigator, editor]);
  const actions = useMemo(() => [makeToneEntry(MAKE_A_TONE, false, (nav) => openToneMaker(nav, editor))], [editor]);

  const commands = useMemo<ToneRowCommands>(() => {
    const handOver = (id: string, how: 'save' | 'share'): void => {
      // Tools and file are fetched side by side. A failure of either, or of the hand-over itself,
      // ends in the one error message below.
      void Promise.all([platform.toneTools(), library.file(id)])
        .then(([tools, file]) => (how === 'save' ? tools.handOver.save(file) : tools.handOver.share(file)))
        .then(
          (outcome) => {
            const text = HAND_OVER_TEXT[outcome];
            if (text) showSnackBar({ text, durationMs: 4000, error: false });
          },
          () => showSnackBar({ text: 'The tone could not be handed over.', durationMs: 4000, error: true }),
        );
    };
    return {
      rename: (id, name) => setRenaming({ id, name }),
      // The file is read before the editor opens, so an unreadable tone leaves the user on this
      // screen with a message. `replacing` carries the id to save over; a tone named "Bells" opens
      // as "Bells.mp3".
      edit: (id, name) =>
        void library.file(id).then(
          (file) => openToneMaker(navigator, editor, { file, fileName: `${name}.mp3`, replacing: { id, name } }),
          () => showSnackBar({ text: 'The tone could not be read.', durationMs: 4000, error: true }),
        ),
      save: (id) => handOver(id, 'save'),
      share: (id) => handOver(id, 'share'),
      // Rejects when the file cannot be read; `ToneMenu` swallows that and leaves Share out.
      canShare: (id) => Promise.all([platform.toneTools(), library.file(id)]).then(([tools, file]) => tools.handOver.canShare(file)),
      remove: (id, name) => {
        // Undo and commit settle the same deletion and the first one wins, so the `onGone` that
        // follows an Undo removes nothing. If the commit fails, the library shows the tone in the
        // list again, next to the error message.
        const deletion = library.deleteLater(id);
        showSnackBar({
          text: `“${name}” deleted.`,
          durationMs: UNDO_MS,
          error: false,
          action: { label: 'Undo', onChosen: () => deletion.undo() },
          onGone: () => void deletion.commit().catch(() => showSnackBar({ text: 'The tone could not be deleted.', durationMs: 4000, error: true })),
        });
      },
    };
  }, [platform, library, navigator, editor, showSnackBar]);
  const menuId = useId();
  const [menu, setMenu] = useState<OpenToneMenu | undefined>(undefined);
  // Depends on `menu` so that the rows get a new callback when it opens or closes, and their
  // buttons' expanded state follows.
  const rowActions = useCallback<TrackRowActions>((item) => <ToneRowButton item={item} menuId={menuId} open={menu} onOpen={setMenu} />, [menuId, menu]);

  let body: ReactNode;
  // Undefined means the list was not read yet and must stay apart from an empty one, or "No tones
  // yet." would flash up while loading.
  if (tones === undefined) {
    body = (
      <ActivityScaffold config={config}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box role="progressbar" aria-label="Loading your tones" sx={{ display: 'flex' }}>
            <Spinner size={40} color="currentColor" />
          </Box>
        </Box>
      </ActivityScaffold>
    );
  } else if (tones.length === 0) {
    // Also reached when the last tone is waiting to be deleted, as hidden tones are not in
    // `tones`; Undo then brings the player back.
    body = (
      <ActivityScaffold config={config} actions={actions}>
        <EmptyLibrary onMake={() => openEditor()} />
      </ActivityScaffold>
    );
  } else {
    body = <AudioPlayerScreen config={config} source={source} actions={actions} rowActions={rowActions} />;
  }
  // The drop area surrounds whichever body is chosen, so a file can be dropped while loading or
  // with no tones too. Menu and dialog sit outside the body and survive a change of it.
  return (
    <>
      <FileDrop hint={DROP_HINT} onFile={openEditor}>
        {body}
      </FileDrop>
      <ToneRowButtonStyle />
      <ToneMenu id={menuId} open={menu} commands={commands} onClose={() => setMenu(undefined)} />
      {renaming ? (
        <RenameDialog
          name={renaming.name}
          onClose={() => setRenaming(undefined)}
          onRename={(name) =>
            library.rename(renaming.id, name).then(
              () => undefined,
              (error: unknown) => (error instanceof ToneChangeError ? error.text : 'The tone could not be renamed.'),
            )
          }
        />
      ) : null}
    </>
  );
}

/**
 * `onMake` goes straight to `onClick` and so receives the click event; the caller wraps
 * `openEditor` in an arrow function to keep that event from being taken for a file.
 */
function EmptyLibrary(props: { onMake: () => void }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        {NO_TONES_TEXT}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.85, maxWidth: 300 }}>
        Cut a ringtone from any song or sound on this device, and it is kept here, ready to play offline.
      </Typography>
      <Button variant="contained" color="secondary" onClick={props.onMake} sx={{ textTransform: 'none' }}>
        {MAKE_A_TONE}
      </Button>
    </Box>
  );
}
