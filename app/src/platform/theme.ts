// The app-wide light and dark theme, handed to Vant's ConfigProvider by the frame.
import { ref } from 'vue'

export type ThemeMode = 'light' | 'dark'

/** The app does not follow the system's dark mode: light unless a screen says otherwise. */
export const theme = ref<ThemeMode>('light')

export function setTheme(mode: ThemeMode): void {
  theme.value = mode
}

export interface ThemeVars {
  primaryColor: string
  [name: string]: string
}

export const PRIMARY_COLOR = '#0525FE'

export const themeVars: Record<ThemeMode, ThemeVars> = {
  light: { primaryColor: PRIMARY_COLOR, buttonRadius: '4px' },
  dark: { primaryColor: '#4b6bff', buttonRadius: '4px' },
}
