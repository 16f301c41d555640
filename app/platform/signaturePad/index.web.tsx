/*
 * Draws pointer strokes straight onto a canvas, keeping the stroke, the ink flag and the picture
 * shown in refs, so drawing causes no render by itself. Down starts a path, move extends it, and
 * up exports the whole canvas through `onDraw`. When the parent hands that picture back as
 * `value`, the effect finds it in `drawn` and leaves the canvas alone.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { SignaturePadHandle, SignaturePadProps } from '../types';

const INK = '#000';

/** A canvas drawn with the pointer (mouse, pen or finger); the drawing is reported as a PNG data address. */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { value, width, height = 200, onDraw, testID },
  ref,
) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawing = useRef(false);
  const hasInk = useRef(false);
  // What the canvas shows; a resize empties a canvas, so the size counts too.
  const drawn = useRef<{ picture: string; width: number; height: number } | null>(null);
  const onDrawRef = useRef(onDraw);
  onDrawRef.current = onDraw;

  const context = () => canvas.current?.getContext('2d') ?? null;

  useEffect(() => {
    const ctx = context();
    if (!ctx || !canvas.current) return;
    const shown = value || '';
    const last = drawn.current;
    // A picture exported at 300 by 200 and handed back at that size stops here; at width 320 the
    // canvas has been emptied, so it is painted again.
    if (last && last.picture === shown && last.width === width && last.height === height) return;
    drawn.current = { picture: shown, width, height };
    ctx.clearRect(0, 0, canvas.current.width, canvas.current.height);
    hasInk.current = !!shown;
    if (!shown) return;
    const image = new window.Image();
    // Loading is asynchronous, so the context is looked up again; after an unmount it is null and
    // nothing is drawn.
    image.onload = () => context()?.drawImage(image, 0, 0);
    image.src = shown;
  }, [value, width, height]);

  useImperativeHandle(ref, () => ({
    clear() {
      const ctx = context();
      if (ctx && canvas.current) ctx.clearRect(0, 0, canvas.current.width, canvas.current.height);
      const had = hasInk.current;
      hasInk.current = false;
      // Set before the callback, so an empty `value` coming back already matches.
      drawn.current = { picture: '', width, height };
      if (had) onDrawRef.current('');
    },
  }));

  const point = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // With the box's left edge at 30, a pointer at 130 gives x = 100.
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const handleDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const ctx = context();
    if (!ctx) return;
    // Capture keeps moves and the release coming when the pointer leaves the canvas.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drawing.current = true;
    const { x, y } = point(event);
    ctx.strokeStyle = INK;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(x, y);
  };

  const handleMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const ctx = context();
    if (!drawing.current || !ctx) return;
    const { x, y } = point(event);
    ctx.lineTo(x, y);
    ctx.stroke();
    hasInk.current = true;
  };

  const handleUp = () => {
    if (!drawing.current) return;
    drawing.current = false;
    // A tap without a move on an empty pad leaves no ink and reports nothing.
    if (!hasInk.current || !canvas.current) return;
    const picture = canvas.current.toDataURL('image/png');
    drawn.current = { picture, width, height };
    onDrawRef.current(picture);
  };

  return (
    <View style={{ width, height }} testID={testID}>
      <canvas
        ref={canvas}
        width={width}
        height={height}
        data-signature-pad=""
        aria-label="Signature pad"
        style={{ width, height, touchAction: 'none', backgroundColor: '#fff', cursor: 'crosshair' }}
        onPointerDown={handleDown}
        onPointerMove={handleMove}
        onPointerUp={handleUp}
        onPointerCancel={handleUp}
      />
    </View>
  );
});
