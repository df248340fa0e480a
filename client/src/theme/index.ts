// Dark theme. "#222B45" is the darkest background family; every screen takes colours by name.
export const colors = {
  background: '#222B45',
  backgroundDark: '#1A2138',
  backgroundDarker: '#151A30',
  backgroundLight: '#2E3A59',
  border: '#101426',
  text: '#FFFFFF',
  textMuted: '#8F9BB3',
  // Secondary text on every background of the theme, the cards' lightest included, at a readable contrast.
  hint: '#A1ACC2',
  primary: '#3366FF',
  // The primary colour's lighter shade, for small text and icons on the darkest background.
  primaryText: '#598BFF',
  success: '#00D68F',
  danger: '#FF3D71',
  warning: '#FFAA00',
  info: '#0095FF',
  basic: '#C5CEE0',
  control: '#FFFFFF',
  black: '#000000',
  white: '#FFFFFF',
  // Neutral grey of "basic" buttons and of the dark backing behind avatars.
  basicFill: '#8F9BB3',
  avatarBacking: '#2B3147',
  inputBackground: '#1A2138',
  inputBorder: '#101426',
  disabledFill: 'rgba(143, 155, 179, 0.24)',
  disabledText: 'rgba(143, 155, 179, 0.48)',
  outlineFill: 'rgba(143, 155, 179, 0.08)',
  transparent: 'transparent',
  // The danger colour, lightened so small text on the dark backgrounds stays readable.
  dangerText: '#FF708D',
} as const;

/**
 * The app is a phone layout: on a wider window (a desktop browser) it stays a column this wide, centred,
 * as the web versions of phone apps do.
 */
export const APP_COLUMN_MAX_WIDTH = 600;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const radii = { tile: 6.25, avatarImage: 2.25, control: 4 } as const;

// Type scale shared by our own Text and the controls.
export const typography = {
  h1: { fontSize: 36, lineHeight: 48, fontWeight: '800' },
  h2: { fontSize: 32, lineHeight: 40, fontWeight: '800' },
  h3: { fontSize: 30, lineHeight: 40, fontWeight: '800' },
  h4: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  h5: { fontSize: 22, lineHeight: 32, fontWeight: '800' },
  h6: { fontSize: 18, lineHeight: 24, fontWeight: '800' },
  s1: { fontSize: 15, lineHeight: 24, fontWeight: '600' },
  s2: { fontSize: 13, lineHeight: 24, fontWeight: '600' },
  p1: { fontSize: 15, lineHeight: 20, fontWeight: '400' },
  p2: { fontSize: 13, lineHeight: 18, fontWeight: '400' },
  c1: { fontSize: 12, lineHeight: 16, fontWeight: '400' },
  c2: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '800' },
} as const;

export type TextCategory = keyof typeof typography;

// Text statuses use these by name. Primary text takes the lighter shade: the primary colour itself falls short
// of a readable contrast on the dark backgrounds.
export const statusColors = {
  primary: colors.primaryText,
  success: colors.success,
  danger: colors.danger,
  warning: colors.warning,
  info: colors.info,
  basic: colors.basic,
  control: colors.control,
} as const;

export type Status = keyof typeof statusColors;
