// The app's own pictures (app/public/static/image), served as they are.
export const appImage = (file: string): string => `/static/image/${file}`
