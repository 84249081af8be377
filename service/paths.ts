// The service's paths, apart from the routes so that the container's health check, which needs
// one of them, loads nothing else.
export const CALCULATION_PATH = '/api/orthane-theorem';
export const OPENAPI_PATH = '/api/openapi.json';
export const HEALTH_PATH = '/healthz';
export const READINESS_PATH = '/readyz';
