/** The process-wide environment name; start-up sets it to "prod" before the registry is filled. */
let environment = '';

export function setEnvironment(name: string): void {
  environment = name;
}

export function getEnvironment(): string {
  return environment;
}
