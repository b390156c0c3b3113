/** The smallest area a finger is given to press a control, in CSS pixels. */
export const minTouchSize = 48;

/**
 * Widens what takes a press around a control drawn smaller than 48 × 48: an invisible box,
 * centred on it, at least 48 px each way, that belongs to the control, so a press on it reaches
 * the control. The control is drawn as before. Its neighbours must stand far enough for the
 * boxes not to meet, and no clipping ancestor may stand closer than the box reaches.
 */
export const touchArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${minTouchSize}px)`,
    height: `max(100%, ${minTouchSize}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
