// The lucky wheel's geometry: slot k (1 … 6) sits at 60·k degrees clockwise from the top,
// the pointer points straight up, and the wheel is turned clockwise by `rotate`.

export const SLOTS = 6
export const SLOT_ANGLE = 360 / SLOTS

/** The slot (1 … 6) of a prize id in the wheel's id list; 0 when it is not on the wheel. */
export function slotOf(ids: ReadonlyArray<number | string>, id: number | string): number {
  const i = ids.findIndex((x) => String(x) === String(id))
  return i < 0 ? 0 : i + 1
}

/**
 * The rotation after a win of slot i: up to the next whole turn above `rotate`, then to the
 * rest angle 360 − 60·i, then two more turns. Slot i then rests under the pointer.
 */
export function nextRotate(rotate: number, slot: number): number {
  return rotate + (360 - (rotate % 360)) + (360 - SLOT_ANGLE * slot) + 720
}

/** The angle (0 … 359) of a rotation; a rest angle of 360 − 60·i puts slot i at the top. */
export const restAngle = (rotate: number): number => ((rotate % 360) + 360) % 360

/** Where slot k's label sits on the unturned wheel, in degrees clockwise from the top. */
export const slotAngle = (slot: number): number => (SLOT_ANGLE * slot) % 360
