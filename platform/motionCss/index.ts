// Phones' animations follow the system's reduce-motion setting through the components that play them.
export {};
