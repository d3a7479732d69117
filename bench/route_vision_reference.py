"""numpy references of the route-vision benchmarks, on the same inputs.

contour <rgb file> <width> <height> <holds json> <runs>: per hold the same
pixel work as the app's contour builder (colour samples, mask, four 3x3
morphology passes, largest 4-connected blob, boundary); prints ms per run.
sync <rows json> <db file> <runs>: the same vector work as a cache sync
(each embedding checked for 512 values and written as JSON text, one
INSERT OR REPLACE per row, the prune and the state row); prints ms per run.
"""
import json
import sqlite3
import sys
import time
from collections import deque

import numpy as np


def rnd(v):
    return int(np.sign(v) * np.floor(abs(v) + 0.5))


def erode(m):
    out = np.zeros_like(m)
    c = m[1:-1, 1:-1].copy()
    for dy in (-1, 0, 1):
        for dx in (-1, 0, 1):
            c &= m[1 + dy: m.shape[0] - 1 + dy, 1 + dx: m.shape[1] - 1 + dx]
    out[1:-1, 1:-1] = c
    return out


def dilate(m):
    out = np.zeros_like(m)
    c = np.zeros_like(m[1:-1, 1:-1])
    for dy in (-1, 0, 1):
        for dx in (-1, 0, 1):
            c |= m[1 + dy: m.shape[0] - 1 + dy, 1 + dx: m.shape[1] - 1 + dx]
    out[1:-1, 1:-1] = c
    return out


def largest(mask):
    h, w = mask.shape
    flat = mask.ravel()
    seen = np.zeros(flat.shape, dtype=bool)
    best = []
    for start in np.flatnonzero(flat):
        if seen[start]:
            continue
        blob = []
        q = deque([start])
        seen[start] = True
        while q:
            i = q.popleft()
            blob.append(i)
            x, y = i % w, i // w
            for n, ok in ((i + 1, x + 1 < w), (i - 1, x > 0), (i + w, y + 1 < h), (i - w, y > 0)):
                if ok and flat[n] and not seen[n]:
                    seen[n] = True
                    q.append(n)
        if len(blob) > len(best):
            best = blob
    return best


def contour_once(img, holds, w0, h0):
    ih, iw, _ = img.shape
    out = 0
    for hold in holds:
        bw = max(2, rnd(hold["width"] * w0))
        bh = max(2, rnd(hold["height"] * h0))
        left = rnd(hold["centerX"] * w0 - bw / 2)
        top = rnd(hold["centerY"] * h0 - bh / 2)
        mx, my = max(2, rnd(bw * 0.1)), max(2, rnd(bh * 0.1))
        x0 = min(max(left - mx, 0), iw - 1)
        y0 = min(max(top - my, 0), ih - 1)
        x1 = min(max(left + bw + mx, x0 + 1), iw)
        y1 = min(max(top + bh + my, y0 + 1), ih)
        reg = img[y0:y1, x0:x1].astype(np.float64)
        rh, rw, _ = reg.shape
        sw, sh = max(1, rnd(rw * 0.4)), max(1, rnd(rh * 0.4))
        ox, oy = rnd((rw - sw) / 2), rnd((rh - sh) / 2)
        fg = reg[oy:oy + sh, ox:ox + sw].reshape(-1, 3).mean(axis=0)
        sx, sy = max(1, rnd(rw * 0.16)), max(1, rnd(rh * 0.16))
        strips = [reg[:sy], reg[rh - sy:], reg[:, :sx], reg[:, rw - sx:]]
        bg = np.mean([s.reshape(-1, 3).mean(axis=0) for s in strips], axis=0)
        margin = max(18.0, float(np.linalg.norm(fg - bg))) * 0.08
        d_f = np.sqrt(((reg - fg) ** 2).sum(axis=2))
        d_b = np.sqrt(((reg - bg) ** 2).sum(axis=2))
        mask = d_b > d_f + margin
        mask = erode(dilate(dilate(erode(mask))))
        blob = largest(mask)
        if blob:
            inside = np.zeros(rw * rh, dtype=bool)
            inside[blob] = True
            m = inside.reshape(rh, rw)
            pad = np.pad(m, 1)
            edge = m & ~(pad[:-2, 1:-1] & pad[2:, 1:-1] & pad[1:-1, :-2] & pad[1:-1, 2:])
            out += int(edge.sum())
    return out


def bench(fn, runs):
    fn()
    start = time.perf_counter()
    for _ in range(runs):
        fn()
    return (time.perf_counter() - start) * 1000 / runs


def main():
    kind = sys.argv[1]
    if kind == "contour":
        path, w, h, holds_path, runs = sys.argv[2], int(sys.argv[3]), int(sys.argv[4]), sys.argv[5], int(sys.argv[6])
        img = np.fromfile(path, dtype=np.uint8).reshape(h, w, 3)
        holds = json.load(open(holds_path))
        print(f"{bench(lambda: contour_once(img, holds, w, h), runs):.3f}")
    elif kind == "sync":
        rows_path, db_path, runs = sys.argv[2], sys.argv[3], int(sys.argv[4])
        rows = json.load(open(rows_path))
        db = sqlite3.connect(db_path, isolation_level=None)
        db.execute("PRAGMA journal_mode = WAL")
        db.execute("PRAGMA synchronous = NORMAL")
        db.execute(
            "CREATE TABLE IF NOT EXISTS route_image_vectors_cache (store_id TEXT NOT NULL, route_id TEXT NOT NULL, "
            "image_url TEXT NOT NULL, model TEXT NOT NULL, variant TEXT NOT NULL, embedding_version TEXT NOT NULL, "
            "dimensions INTEGER NOT NULL, embedding TEXT NOT NULL, updated_at TEXT, "
            "PRIMARY KEY (route_id, store_id, model, variant, embedding_version))"
        )
        db.execute("CREATE INDEX IF NOT EXISTS idx_route_image_vectors_cache_store ON route_image_vectors_cache (store_id)")
        db.execute(
            "CREATE TABLE IF NOT EXISTS route_vector_sync_state (store_id TEXT PRIMARY KEY, model TEXT NOT NULL, "
            "variant TEXT NOT NULL, embedding_version TEXT NOT NULL, last_updated_at TEXT NOT NULL, updated_at TEXT)"
        )
        ident = ("tinyclip_image_encoder", "original", "tinyclip_original_v1")

        def once():
            active = set()
            for r in rows:
                e = np.asarray(r["embedding"], dtype=np.float64)
                if e.shape != (512,):
                    continue
                active.add(r["route_id"])
                db.execute(
                    "INSERT OR REPLACE INTO route_image_vectors_cache (store_id, route_id, image_url, model, variant, "
                    "embedding_version, dimensions, embedding, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
                    ("s", r["route_id"], r["image_url"], *ident, 512, json.dumps(e.tolist()), r["updated_at"]),
                )
            stale = [row[0] for row in db.execute(
                "SELECT route_id FROM route_image_vectors_cache WHERE store_id = ? AND model = ? AND variant = ? "
                "AND embedding_version = ?", ("s", *ident)) if row[0] not in active]
            for i in range(0, len(stale), 995):
                part = stale[i:i + 995]
                db.execute(
                    "DELETE FROM route_image_vectors_cache WHERE store_id = ? AND model = ? AND variant = ? AND "
                    f"embedding_version = ? AND route_id IN ({','.join('?' * len(part))})", ("s", *ident, *part))
            db.execute("INSERT OR REPLACE INTO route_vector_sync_state VALUES (?, ?, ?, ?, ?, ?)",
                       ("s", *ident, rows[-1]["updated_at"], time.strftime("%Y-%m-%dT%H:%M:%S")))

        print(f"{bench(once, runs):.3f}")


main()
