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

const PRIMARY_COLOR = '#0525FE'

export const themeVars: Record<ThemeMode, ThemeVars> = {
  // The kit's greys (#969799, #c8c9cc) are too light to read on white; these reach 4.5:1
  // on white and on the kit's light grey background.
  light: {
    primaryColor: PRIMARY_COLOR,
    buttonRadius: '4px',
    textColor2: '#646566',
    textColor3: '#6b6b6b',
    gray6: '#6b6b6b',
    // White text on the kit's red and green buttons reads at 4.5:1 only on these shades.
    dangerColor: '#d9001b',
    successColor: '#067a3c',
  },
  // On the kit's dark backgrounds blue text needs a lighter blue, and its greys a lighter grey;
  // text on the blue turns dark (see the global styles).
  dark: { primaryColor: '#7b93ff', buttonRadius: '4px', textColor2: '#8a8a8a', textColor3: '#8a8a8a' },
}
