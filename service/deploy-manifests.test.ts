/*
 * Checks the deployment files as text and data, without starting anything. Every YAML document
 * under the deploy directory is parsed once, while the tests are being collected, because the
 * schema test needs one table row per manifest. The other manifest tests fetch a typed object by
 * kind through `only` and compare fields across objects, and with what readSettings makes of the
 * container's environment. The Dockerfile is matched with regular expressions, its last stage cut
 * out for the checks on what the running image receives.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Deployment } from 'kubernetes-models/apps/v1/Deployment';
import { HorizontalPodAutoscaler } from 'kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler';
import { PodDisruptionBudget } from 'kubernetes-models/policy/v1/PodDisruptionBudget';
import { Service } from 'kubernetes-models/v1/Service';
import { parseAllDocuments } from 'yaml';
import { readSettings } from './settings';

// No cluster or container engine runs here: the manifests are checked against the Kubernetes
// schemas, and against each other and the service, as far as files can be.

const ROOT = path.resolve(__dirname, '..');
const DEPLOY = path.join(ROOT, 'deploy');

const MODELS = {
  Deployment,
  Service,
  HorizontalPodAutoscaler,
  PodDisruptionBudget,
} as const;

interface Manifest {
  readonly file: string;
  readonly kind: string;
  readonly object: Record<string, unknown>;
}

/**
 * One file may hold several documents, hence the flattening; `file` is kept with each.
 */
const manifests: Manifest[] = readdirSync(DEPLOY)
  .filter((name) => name.endsWith('.yaml'))
  .flatMap((file) =>
    parseAllDocuments(readFileSync(path.join(DEPLOY, file), 'utf8')).map((document) => {
      // The parser collects syntax errors on the document instead of throwing them, so without
      // this check a broken manifest would go on as partial data.
      if (document.errors.length > 0) throw new Error(`${file}: ${document.errors.join('; ')}`);
      const object = document.toJS() as Record<string, unknown>;
      return { file, kind: String(object.kind), object };
    }),
  );

/**
 * Contains an expectation, so it is to be called from inside a test. That is why `deployment`,
 * `container` and `env` below are functions and not values computed while the suite is being set
 * up. It builds the model without calling `validate()`, which is left to the schema test.
 */
function only<K extends keyof typeof MODELS>(kind: K): InstanceType<(typeof MODELS)[K]> {
  const found = manifests.filter((manifest) => manifest.kind === kind);
  expect(found).toHaveLength(1);
  return new MODELS[kind](found[0]?.object as never) as InstanceType<(typeof MODELS)[K]>;
}

describe('the Kubernetes manifests', () => {
  it('are one Deployment, Service, HorizontalPodAutoscaler and PodDisruptionBudget', () => {
    // Both lists are sorted and compared whole, so a second Service fails here just as a missing
    // one or an unlisted kind does.
    expect(manifests.map((manifest) => manifest.kind).sort()).toEqual(Object.keys(MODELS).sort());
  });

  it.each(manifests.map((manifest) => [manifest.kind, manifest] as const))(
    '%s is valid against the Kubernetes schema',
    (_kind, { kind, object }) => {
      // A kind that is not in MODELS gives undefined here; `new` then throws inside the arrow
      // function below, and the row fails.
      const Model = MODELS[kind as keyof typeof MODELS];
      expect(() => new Model(object as never).validate()).not.toThrow();
    },
  );

  const deployment = () => only('Deployment');
  const container = () => {
    const found = deployment().spec?.template.spec?.containers[0];
    if (!found) throw new Error('no container');
    return found;
  };
  // An entry without a literal `value` becomes an empty string, so its name is still present in
  // the result.
  const env = () =>
    Object.fromEntries((container().env ?? []).map((entry) => [entry.name, entry.value ?? '']));

  it('probe the service where it answers: liveness on /healthz, readiness on /readyz', () => {
    const { livenessProbe, readinessProbe, startupProbe, ports } = container();
    expect(livenessProbe?.httpGet).toMatchObject({ path: '/healthz', port: 'http' });
    expect(startupProbe?.httpGet).toMatchObject({ path: '/healthz', port: 'http' });
    expect(readinessProbe?.httpGet).toMatchObject({ path: '/readyz', port: 'http' });
    const http = ports?.find((port) => port.name === 'http');
    // The probes name their port, so this ties the name to a number: the `http` port must be the
    // one the service is told to listen on. Environment values are strings, hence the conversion.
    expect(String(http?.containerPort)).toBe(env().PORT);
  });

  it('run the container locked down, with resources and a drain before shutdown', () => {
    const { securityContext, resources, lifecycle } = container();
    expect(securityContext).toMatchObject({
      readOnlyRootFilesystem: true,
      runAsNonRoot: true,
      allowPrivilegeEscalation: false,
    });
    // The pod's setting is checked beside the container's because it also covers containers that
    // do not set their own.
    expect(deployment().spec?.template.spec?.securityContext?.runAsNonRoot).toBe(true);
    expect(resources?.requests).toMatchObject({
      cpu: expect.anything(),
      memory: expect.anything(),
    });
    expect(resources?.limits).toMatchObject({ cpu: expect.anything(), memory: expect.anything() });
    // Kubernetes counts the preStop pause as part of the grace period: 5 s + 10 s = 15 s, so 16 is
    // the smallest whole number that passes below.
    expect(lifecycle?.preStop?.exec?.command).toEqual(['sleep', '5']);
    // The pause and the service's 10 s for requests in flight fit in the grace period.
    expect(deployment().spec?.template.spec?.terminationGracePeriodSeconds).toBeGreaterThan(15);
  });

  it('give the service settings it accepts', () => {
    // REDIS_URL is set after the spread, so it replaces whatever `env` holds under that name; the
    // other settings are read as the manifest gives them.
    const settings = readSettings({ ...env(), REDIS_URL: 'redis://redis:6379' });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 8080, metricsPort: 9464 });
    const metrics = container().ports?.find((port) => port.name === 'metrics');
    expect(metrics?.containerPort).toBe(settings.metricsPort);
    const annotations = deployment().spec?.template.metadata?.annotations ?? {};
    expect(annotations['prometheus.io/port']).toBe(String(settings.metricsPort));
  });

  it('tie the Service, autoscaler and disruption budget to the Deployment’s pods', () => {
    const labels = deployment().spec?.template.metadata?.labels ?? {};
    // The comparisons are for equality, stricter than Kubernetes, which accepts a selector that
    // matches a subset of the labels. A label added to the pod template alone therefore fails
    // here, and again for the Service and the disruption budget.
    expect(deployment().spec?.selector.matchLabels).toEqual(labels);
    const service = only('Service');
    expect(service.spec?.selector).toEqual(labels);
    // Only the API is exposed; the metrics port stays off the Service.
    expect(service.spec?.ports?.map((port) => port.targetPort)).toEqual(['http']);
    const pdb = only('PodDisruptionBudget');
    expect(pdb.spec?.selector?.matchLabels).toEqual(labels);
    const hpa = only('HorizontalPodAutoscaler');
    // The autoscaler finds its target by these three fields, so renaming the Deployment means
    // changing the name here too.
    expect(hpa.spec?.scaleTargetRef).toEqual({
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: deployment().metadata?.name,
    });
    expect(hpa.spec?.metrics?.[0]?.resource?.name).toBe('cpu');
    expect(hpa.spec?.minReplicas).toBeGreaterThanOrEqual(2);
    // The autoscaler's count alone; one in the Deployment would reset it on every apply.
    expect(deployment().spec?.replicas).toBeUndefined();
  });
});

describe('the Dockerfile', () => {
  const dockerfile = readFileSync(path.join(ROOT, 'Dockerfile'), 'utf8');
  // The leading newline makes this match an instruction at the start of a line, not the word
  // elsewhere. The slice runs from the last FROM to the end of the file, leaving out the build
  // stage, whose own COPY and npm lines would upset the checks below.
  const final = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));

  it.each([
    ['builds in one stage and runs from another', /^FROM node:24-slim AS build$/m],
    ['runs on Node 24 slim', /^FROM node:24-slim$/m],
    ['runs as a user other than root', /^USER node$/m],
    [
      'checks its health with the service’s own settings',
      /^ {2}CMD \["node", "healthcheck\.js"\]$/m,
    ],
    // The exec form, so that node is the process that SIGTERM reaches.
    ['starts node itself', /^CMD \["node", "server\.js"\]$/m],
  ])('%s', (_case, pattern) => {
    // The patterns use the `m` flag, so `^` and `$` hold a whole line: `FROM node:24-slim AS
    // build` does not satisfy the pattern for the plain `FROM node:24-slim`.
    expect(dockerfile).toMatch(pattern);
  });

  it('copies only the self-contained service into the image it runs', () => {
    // With the `g` flag, `match` returns every COPY line of the final stage, so one more COPY
    // fails the test even if the expected one is still there.
    expect(final.match(/^COPY .*$/gm)).toEqual(['COPY --from=build /src/dist/image/ ./']);
    expect(final).not.toMatch(/npm (ci|install)/);
  });
});
