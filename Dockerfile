# The reference service with the web app, for one organisation on one machine.
# Build: docker build --build-arg PUBLIC_ORIGIN=https://vobe.example.org -t vobe .
# The web app calls the service at PUBLIC_ORIGIN, so it is built in; a new origin needs a new image.

FROM node:20-slim AS build
WORKDIR /app
# better-sqlite3 and sharp fetch prebuilt binaries; these are for building them where none fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
ARG PUBLIC_ORIGIN=http://localhost:8080
RUN EXPO_PUBLIC_SERVICE_ORIGIN="$PUBLIC_ORIGIN" node scripts/export-web.mjs

FROM node:20-slim
WORKDIR /app
ARG PUBLIC_ORIGIN=http://localhost:8080
# The service runs from its TypeScript sources with tsx, so it keeps the installed packages.
COPY --from=build --chown=root:root /app /app
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data \
    WEB_DIR=/app/dist \
    PUBLIC_ORIGIN=$PUBLIC_ORIGIN \
    DEMO=0
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
# The admin tool runs in the same container: docker exec -it <name> npx tsx service/admin/main.ts --help
CMD ["node_modules/.bin/tsx", "service/main.ts"]
