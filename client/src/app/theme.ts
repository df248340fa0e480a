// Dark theme. "#222B45" is the darkest background family; every screen takes colours by name.
export const colors = {
  background: '#222B45',
  backgroundDark: '#1A2138',
  backgroundDarker: '#151A30',
  backgroundLight: '#2E3A59',
  border: '#101426',
  text: '#FFFFFF',
  textMuted: '#8F9BB3',
  hint: '#8F9BB3',
  primary: '#3366FF',
  success: '#00D68F',
  danger: '#FF3D71',
  warning: '#FFAA00',
  info: '#0095FF',
  basic: '#C5CEE0',
  control: '#FFFFFF',
} as const;

export type ThemeColor = keyof typeof colors;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;
