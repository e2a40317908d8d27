export interface RootState { open: boolean }
