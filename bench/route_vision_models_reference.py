"""numpy references for bench/route_vision_models_bench.ts.

  postprocess <output.f32> <runs>   [1, 5, 8400] float32, channel-major: score > 0.1, greedy NMS at IoU 0.45
  preprocess <photo.rgb> <w> <h> <runs>   short side to 224 (nearest neighbour), centre crop, CLIP normalisation

Prints one JSON line: the median ms per run and the result's fingerprint.
"""
import json
import sys
import time

import numpy as np

MEAN = np.array([0.48145466, 0.4578275, 0.40821073], dtype=np.float64)
STD = np.array([0.26862954, 0.26130258, 0.27577711], dtype=np.float64)


def timed(run, runs):
    run()
    times = []
    result = None
    for _ in range(runs):
        start = time.perf_counter()
        result = run()
        times.append((time.perf_counter() - start) * 1000)
    return sorted(times)[len(times) // 2], result


def postprocess(values):
    out = values.reshape(5, -1)
    keep = out[4] > 0.1
    boxes = out[:4, keep].T.astype(np.float64)
    scores = out[4, keep].astype(np.float64)
    order = np.argsort(-scores, kind="stable")
    boxes, scores = boxes[order], scores[order]
    x1 = boxes[:, 0] - boxes[:, 2] / 2
    y1 = boxes[:, 1] - boxes[:, 3] / 2
    x2 = boxes[:, 0] + boxes[:, 2] / 2
    y2 = boxes[:, 1] + boxes[:, 3] / 2
    area = boxes[:, 2] * boxes[:, 3]
    alive = np.ones(len(scores), dtype=bool)
    kept = []
    for i in range(len(scores)):
        if not alive[i]:
            continue
        kept.append(i)
        rest = np.arange(i + 1, len(scores))
        rest = rest[alive[rest]]
        if rest.size == 0:
            continue
        iw = np.maximum(0, np.minimum(x2[i], x2[rest]) - np.maximum(x1[i], x1[rest]))
        ih = np.maximum(0, np.minimum(y2[i], y2[rest]) - np.maximum(y1[i], y1[rest]))
        inter = iw * ih
        union = area[i] + area[rest] - inter
        iou = np.where(union == 0, 0, inter / np.where(union == 0, 1, union))
        alive[rest[iou > 0.45]] = False
    return {"kept": len(kept), "candidates": int(keep.sum())}


def preprocess(rgb, w, h):
    s = min(w, h)
    nw = int(np.floor(w * 224 / s + 0.5))
    nh = int(np.floor(h * 224 / s + 0.5))
    cx, cy = (nw - 224) // 2, (nh - 224) // 2
    cols = (np.arange(cx, cx + 224) * w) // nw
    rows = (np.arange(cy, cy + 224) * h) // nh
    crop = rgb[rows][:, cols].astype(np.float32)
    out = ((crop / 255.0 - MEAN.astype(np.float32)) / STD.astype(np.float32)).astype(np.float32)
    return {"values": int(out.size), "sum": float(out.sum(dtype=np.float64))}


def main():
    kind = sys.argv[1]
    if kind == "postprocess":
        values = np.fromfile(sys.argv[2], dtype=np.float32)
        ms, result = timed(lambda: postprocess(values), int(sys.argv[3]))
    elif kind == "preprocess":
        w, h = int(sys.argv[3]), int(sys.argv[4])
        rgb = np.fromfile(sys.argv[2], dtype=np.uint8).reshape(h, w, 3)
        ms, result = timed(lambda: preprocess(rgb, w, h), int(sys.argv[5]))
    else:
        raise SystemExit(f"unknown reference {kind}")
    print(json.dumps({"ms": ms, **result}))


if __name__ == "__main__":
    main()
