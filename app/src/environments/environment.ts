// Development settings: read by the start-up only.
export const environment = {
  production: false,
};
