# syntax=docker/dockerfile:1
# The back office as an image: the app and the server built in a first stage with every dependency, then
# a second stage holding only what runs (the builds and the production dependencies), run as a user
# without rights. The stages take the steps of deploy/build-release.sh, which CI runs as a plain script.
#   docker build --build-arg MEDECIN_HOST=https://medecins.example.org/app/medecin -t back-office .

FROM node:20-bookworm-slim AS build
# better-sqlite3 compiles itself where no ready-made binary can be fetched.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ git \
    && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY . .
# The address of the API that the web app calls, written into its build.
ARG MEDECIN_HOST=http://localhost:8100/app/medecin
ENV MEDECIN_HOST=${MEDECIN_HOST}
RUN deploy/build-release.sh /release

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8100 \
    DATA_DIR=/var/lib/back-office
WORKDIR /srv/back-office
# Owned by root and read-only to the server's user: only the data folder is its to write.
COPY --from=build /release ./
RUN mkdir -p /var/lib/back-office && chown node:node /var/lib/back-office
USER node
VOLUME /var/lib/back-office
EXPOSE 8100
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:' + process.env.PORT + '/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
# Node itself is PID 1 and handles SIGTERM: it finishes the requests under way within SHUTDOWN_TIMEOUT_MS.
STOPSIGNAL SIGTERM
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
