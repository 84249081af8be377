# syntax=docker/dockerfile:1
# The calculation service. Build: docker build -t orthane-theorem .
# Run:   docker run --rm -p 8080:8080 orthane-theorem

# Build stage: the whole lockfile's packages, to compile the service into one self-contained
# file. None of them reaches the image that runs.
FROM node:24-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY tsconfig.json tsconfig.base.json ./
COPY service ./service
COPY scripts/build-service.mjs ./scripts/
RUN node scripts/build-service.mjs --self-contained

# Run stage: Node and the compiled service, nothing else; the root filesystem can be read-only.
FROM node:24-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080
WORKDIR /app
COPY --from=build /src/dist/image/ ./
USER node
EXPOSE 8080
# Asks /healthz where the container's own settings say the service is: its port, its HOST, and
# https when it speaks TLS itself.
HEALTHCHECK --interval=10s --timeout=3s --start-period=5s --retries=3 \
  CMD ["node", "healthcheck.js"]
# The exec form: node is PID 1 and gets SIGTERM itself (it handles it, so PID 1 is no problem).
CMD ["node", "server.js"]
