import { Application } from '../../application';

/** Address of a file of dev-services' samples folder. */
export function sampleUrl(name: string): string {
  return `${new URL(Application.config.apiBaseUrl).origin}/samples/${name}`;
}
