/*
 * Runs the user's tone library against a fake store. Tones are made with a really written tag in
 * front of made-up audio, then kept, renamed and deleted. The checks look at both the list the
 * library publishes and the files the store holds, since a rename or a deletion has to reach both.
 */
import { firstValueFrom } from 'rxjs';
import { writeId3v23 } from '../audio/tag-writer';
import { FakeMyTonesStore } from '../platform/my-tones/fake';
import type { SavedTone } from '../tone-maker';
import { readSourceTags } from '../tone-maker';
import { MyTonesLibrary, NAME_REQUIRED_TEXT, NOT_SAVED_TEXT, NO_SPACE_TEXT } from './my-tones-library';
import { id3v2Length, isToneFile } from './tone-file';

/**
 * The values repeat every seven bytes (0, 31, up to 186), so audio cut at a slightly wrong offset
 * would not compare equal.
 */
const AUDIO = Uint8Array.from({ length: 600 }, (_, i) => (i % 7) * 31);
const PICTURE = { mimeType: 'image/jpeg', data: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9) };

/**
 * With tagged false the file is the audio alone, although name and title are still filled in; the
 * library has to refuse it.
 */
function tone(name: string, options: { tagged?: boolean } = {}): SavedTone {
  const tag = options.tagged === false ? new Uint8Array() : writeId3v23({ title: name, artist: 'Ann', picture: PICTURE });
  const file = new File([tag as Uint8Array<ArrayBuffer>, AUDIO], `${name}.mp3`, { type: 'audio/mpeg' });
  return { file, name, title: name, artist: 'Ann', picture: PICTURE, duration: 3 };
}

/**
 * Takes one emission and unsubscribes, so each call reads the list afresh.
 */
const names = async (library: MyTonesLibrary) => (await firstValueFrom(library.tones$)).map((t) => t.name);

describe('MyTonesLibrary', () => {
  it('keeps what the editor saved, and refuses a file that does not read back as a tone', async () => {
    const store = new FakeMyTonesStore();
    const library = new MyTonesLibrary(store);
    const kept = await library.keep(tone('Bell'));
    expect(kept).toMatchObject({ name: 'Bell', artist: 'Ann', duration: 3, hasPicture: true });
    await expect(library.keep(tone('Untagged', { tagged: false }))).rejects.toMatchObject({ text: NOT_SAVED_TEXT });
    expect(await names(library)).toEqual(['Bell']);
  });

  it.each([
    ['no-space', NO_SPACE_TEXT],
    ['unavailable', NOT_SAVED_TEXT],
  ] as const)('says what went wrong when the store fails with %s, and keeps the list as it was', async (failure, text) => {
    const store = new FakeMyTonesStore();
    const library = new MyTonesLibrary(store);
    await library.keep(tone('First'));
    // Set after the first tone is in, so that only the second keep fails and there is a list to be
    // left unchanged.
    store.nextFailure = failure;
    await expect(library.keep(tone('Second'))).rejects.toMatchObject({ text });
    expect(await names(library)).toEqual(['First']);
  });

  it('renames in the list and in the file\'s tag, keeping its artist, picture and audio; a blank name is refused', async () => {
    const store = new FakeMyTonesStore();
    const library = new MyTonesLibrary(store);
    const { id, created } = await library.keep(tone('Bell'));
    for (const blank of ['', '   ', '\t\n']) await expect(library.rename(id, blank)).rejects.toMatchObject({ text: NAME_REQUIRED_TEXT });
    // Surrounding spaces are cut off, and the new text has to reach both name and title.
    const renamed = await library.rename(id, '  Morning bell ');
    expect(renamed).toMatchObject({ id, created, name: 'Morning bell', title: 'Morning bell' });
    const file = await store.file(id);
    expect(await isToneFile(file)).toBe(true);
    expect(await readSourceTags(file, 'x.mp3')).toEqual({ title: 'Morning bell', artist: 'Ann', picture: PICTURE });
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Cutting the tag off by its own length must leave the 600 audio bytes as they went in.
    expect(bytes.slice(id3v2Length(bytes))).toEqual(AUDIO);
    expect(await names(library)).toEqual(['Morning bell']);
    // A shorter name keeps the audio where it was (the tag padded to its length).
    const before = id3v2Length(bytes);
    await library.rename(id, 'Bell');
    const again = new Uint8Array(await (await store.file(id)).arrayBuffer());
    // 'Bell' is eight letters shorter than 'Morning bell', yet the tag must take up as many bytes
    // as before.
    expect(id3v2Length(again)).toBe(before);
    expect(again.slice(before)).toEqual(AUDIO);
    expect((await readSourceTags(new Blob([again]), 'x.mp3')).title).toBe('Bell');
  });

  it('takes a deleted tone out of the list at once, and its file only when the deletion is committed; Undo puts it back', async () => {
    const store = new FakeMyTonesStore();
    const library = new MyTonesLibrary(store);
    const a = await library.keep(tone('A'));
    const b = await library.keep(tone('B'));
    const undone = library.deleteLater(a.id);
    expect(await names(library)).toEqual(['B']);
    undone.undo();
    // After an undo the commit must delete nothing, and the tone returns to its old place before
    // B.
    await undone.commit();
    expect(await names(library)).toEqual(['A', 'B']);
    expect(store.files.has(a.id)).toBe(true);

    const deletion = library.deleteLater(b.id);
    expect(store.files.has(b.id)).toBe(true);
    await deletion.commit();
    // The opposite order: once committed, the deletion stands, and a late undo brings back neither
    // the list entry nor the file.
    deletion.undo();
    expect(await names(library)).toEqual(['A']);
    expect(store.files.has(b.id)).toBe(false);
  });
});
