// The small line icons of the settings sheet, drawn in the current text colour.
export type IconName =
  | 'sun'
  | 'moon'
  | 'nightLight'
  | 'autoBrightness'
  | 'autoMode'
  | 'speed'
  | 'battery'
  | 'privacyTip'
  | 'code'
  | 'chevronRight'
  | 'checkCircle'
  | 'close'
  | 'offlineBolt'
  | 'personOff'
  | 'block';

/**
 * Each value is a single path string on the 24 by 24 grid that SettingsIcon sets as its viewBox,
 * and each M in it starts a new stroke without joining it to the last. The Record type ties this
 * table to IconName, so adding a name to the union without a path here fails type checking.
 */
const PATHS: Record<IconName, string> = {
  sun: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM12 1v3M12 20v3M1 12h3M20 12h3M4.2 4.2l2.1 2.1M17.7 17.7l2.1 2.1M4.2 19.8l2.1-2.1M17.7 6.3l2.1-2.1',
  moon: 'M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z',
  nightLight: 'M15 3a9 9 0 1 0 6 15.5A8 8 0 0 1 15 3zM17 6l.6 1.4L19 8l-1.4.6L17 10l-.6-1.4L15 8l1.4-.6z',
  autoBrightness: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 16l3-8 3 8M10 13.5h4',
  autoMode: 'M12 4a8 8 0 1 0 8 8M20 4v5h-5M9 15l3-7 3 7',
  speed: 'M4 18a9 9 0 1 1 16 0M12 14l5-5M12 14a1.5 1.5 0 1 0 0 .1',
  battery: 'M9 3h6M7 5h10v16H7zM13 9l-3 5h4l-3 5',
  privacyTip: 'M12 2l8 3v6c0 5-3.5 9.5-8 11-4.5-1.5-8-6-8-11V5zM12 8v1M12 11v5',
  code: 'M8 7l-5 5 5 5M16 7l5 5-5 5M14 4l-4 16',
  chevronRight: 'M9 6l6 6-6 6',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM7 12l3.5 3.5L17 9',
  close: 'M6 6l12 12M18 6L6 18',
  offlineBolt: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM13 6l-5 7h4l-1 5 5-7h-4z',
  personOff: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 20c0-3.5 3.5-6 8-6s8 2.5 8 6M3 3l18 18',
  block: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM5 5l14 14',
};

/**
 * The svg is hidden from assistive technology, so the control around it has to supply its own text
 * or aria-label, as the sheet's close button does. With fill off and the stroke set to
 * currentColor, an icon is recoloured through the CSS color it inherits.
 */
export function SettingsIcon({ name, className }: { name: IconName; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
