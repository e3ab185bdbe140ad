import type { Plugin } from 'vite'

/**
 * `vite preview` asks the browser to revalidate every file, so a returning visitor's page waits on
 * a round trip per chunk. A static host serves the content-hashed files under `assets/` for good
 * (a new build gives them new names); the page itself, the font sheets and the fonts stay as they are.
 */
export function hashedAssetCachePlugin(): Plugin {
  return {
    name: 'velmora-hashed-asset-cache',
    configurePreviewServer(server) {
      const assets = `${server.config.base.replace(/\/+$/, '')}/${server.config.build.assetsDir}/`
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').startsWith(assets)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        next()
      })
    },
  }
}
