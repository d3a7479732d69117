"""numpy reference of camera route recognition's matching: the best dot product
of each route vector with any of the query vectors, then the six best routes.
Args: routes.f64 queries.f64 dimensions repeats. Prints ms per run, then the
indexes of the six best routes, then their scores."""
import sys
import time

import numpy as np

routes_path, queries_path, dims, repeats = sys.argv[1], sys.argv[2], int(sys.argv[3]), int(sys.argv[4])
routes = np.fromfile(routes_path, dtype=np.float64).reshape(-1, dims)
queries = np.fromfile(queries_path, dtype=np.float64).reshape(-1, dims)


def top6():
    scores = (routes @ queries.T).max(axis=1)
    best = np.argpartition(-scores, 6)[:6]
    return best[np.argsort(-scores[best])], scores


top6()
start = time.perf_counter()
for _ in range(repeats):
    best, scores = top6()
elapsed = (time.perf_counter() - start) * 1000 / repeats
print(f"{elapsed:.4f}")
print(" ".join(str(i) for i in best))
print(" ".join(repr(float(scores[i])) for i in best))
