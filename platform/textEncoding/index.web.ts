// Every browser the app supports has TextEncoder and TextDecoder of its own.
export {};
