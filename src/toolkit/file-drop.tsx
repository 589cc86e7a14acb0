import { Box } from '@mui/material';
import { type DragEvent, type ReactNode, useRef, useState } from 'react';

/** What the screens that take a dropped audio file say while one is dragged over them. */
export const DROP_HINT = 'Drop an audio file to make a tone';

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/**
 * Takes a file dropped anywhere on `children`: the first file of the drop
 * goes to `onFile` (what it is, the receiver checks), and while files are
 * dragged over it a hint says what a drop does. Drags of anything else
 * (text, links) pass through untouched.
 */
export function FileDrop(props: { hint: string; onFile: (file: File) => void; children: ReactNode }): ReactNode {
  const [over, setOver] = useState(false);
  // Enter and leave fire for every child crossed; the count says when the drag left the whole area.
  const depth = useRef(0);
  return (
    <Box
      sx={{ position: 'absolute', inset: 0 }}
      onDragEnter={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth.current++;
        setOver(true);
      }}
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={(event) => {
        if (!carriesFiles(event)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth.current = 0;
        setOver(false);
        const file = event.dataTransfer.files[0];
        if (file) props.onFile(file);
      }}
    >
      {props.children}
      {over ? (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 8,
            zIndex: 1400,
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 2,
            border: '2px dashed rgba(255,255,255,0.85)',
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#FFFFFF',
          }}
        >
          {/* A plain paragraph: this view comes with the first screen, which carries no typography component. */}
          <Box component="p" sx={{ m: 2, textAlign: 'center', fontSize: '1.25rem', fontWeight: 500 }}>
            {props.hint}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
