import { type AppBarEntry, AppBarIconButton } from '../shell/scaffold';
import { useNavigator } from '../toolkit/navigator-view';
import { FONT_GLYPH } from '../toolkit/material-icon';
import type { RouteNavigator } from '../toolkit/navigator';

/** An app-bar entry that opens the tone editor (in the overflow menu only, with `overflowOnly`): `open` is given the screen's navigator. */
export function makeToneEntry(title: string, overflowOnly: boolean, open: (navigator: RouteNavigator) => void): AppBarEntry {
  return {
    key: 'MakeTone',
    overflowOnly,
    action: <MakeToneButton title={title} open={open} />,
    menuItem: { title, onSelected: (context) => open(context.navigator) },
  };
}

function MakeToneButton(props: { title: string; open: (navigator: RouteNavigator) => void }) {
  const navigator = useNavigator();
  return <AppBarIconButton glyph={FONT_GLYPH.contentCut} label={props.title} tooltip={props.title} onClick={() => props.open(navigator)} />;
}
