# BrenvoPos in a container: one server process, its data (SQLite file, outbox) in a volume.
#   docker build -t brenvopos .
#   docker run -d --name brenvopos -p 3000:3000 -v brenvo-data:/app/data \
#     -e PUBLIC_URL=https://pos.example.com/ brenvopos
# On PostgreSQL pass -e DATABASE_URL=postgres://... instead of relying on the volume's file.
FROM node:20-bookworm-slim

# The SQLite driver compiles on install.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*

WORKDIR /app
COPY . .
RUN npm ci --no-audit --no-fund \
  && npm run build \
  && node packages/server/build/build.mjs \
  && mkdir -p /app/data \
  && chown -R node:node /app/data

# Not root: the image's own unprivileged user.
USER node
ENV HOST=0.0.0.0 PORT=3000 UV_THREADPOOL_SIZE=8 LOG_FORMAT=json
VOLUME ["/app/data"]
EXPOSE 3000
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD node -e "fetch('http://127.0.0.1:'+(process.env.PORT||3000)+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "scripts/start.mjs"]
