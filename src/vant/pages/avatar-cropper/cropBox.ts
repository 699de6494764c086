/** A square inside a picture, in the picture's own pixels. */
export interface Square {
  x: number
  y: number
  side: number
}

/** The largest centred square of a picture. */
export function centredSquare(width: number, height: number): Square {
  const side = Math.min(width, height)
  return { x: (width - side) / 2, y: (height - side) / 2, side }
}

/** Moves a square by (dx, dy), kept inside the picture. */
export function moveSquare(sq: Square, dx: number, dy: number, width: number, height: number): Square {
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max))
  return { side: sq.side, x: clamp(sq.x + dx, width - sq.side), y: clamp(sq.y + dy, height - sq.side) }
}

/** Resizes a square to `percent` of the shorter side (20 to 100), keeping its centre inside the picture. */
export function resizeSquare(sq: Square, percent: number, width: number, height: number): Square {
  const side = (Math.min(width, height) * Math.min(100, Math.max(20, percent))) / 100
  const cx = sq.x + sq.side / 2
  const cy = sq.y + sq.side / 2
  return moveSquare({ side, x: cx - side / 2, y: cy - side / 2 }, 0, 0, width, height)
}
