"""Runs a TFLite file through Arm NN (no TensorFlow code) on a uniform input.

  armnn_check.py <model.tflite> <r> <g> <b>

Prints one JSON line: the output's shape, type, quantisation and values.
"""
import json
import sys

import numpy as np
import pyarmnn as ann


def main():
    path, rgb = sys.argv[1], [float(v) for v in sys.argv[2:5]]
    parser = ann.ITfLiteParser()
    network = parser.CreateNetworkFromBinaryFile(path)
    graph = 0
    input_name = parser.GetSubgraphInputTensorNames(graph)[0]
    output_name = parser.GetSubgraphOutputTensorNames(graph)[0]
    input_binding = parser.GetNetworkInputBindingInfo(graph, input_name)
    output_binding = parser.GetNetworkOutputBindingInfo(graph, output_name)
    runtime = ann.IRuntime(ann.CreationOptions())
    optimized, _ = ann.Optimize(network, [ann.BackendId("CpuRef")], runtime.GetDeviceSpec(), ann.OptimizerOptions())
    net_id, _ = runtime.LoadNetwork(optimized)
    shape = input_binding[1].GetShape()
    count = int(np.prod([shape[i] for i in range(shape.GetNumDimensions())]))
    data = np.tile(np.array(rgb, dtype=np.float32), count // 3)
    inputs = ann.make_input_tensors([input_binding], [data])
    outputs = ann.make_output_tensors([output_binding])
    runtime.EnqueueWorkload(net_id, inputs, outputs)
    values = ann.workload_tensors_to_ndarray(outputs)[0].flatten()
    info = output_binding[1]
    out_shape = info.GetShape()
    print(json.dumps({
        "shape": [out_shape[i] for i in range(out_shape.GetNumDimensions())],
        "quantized": bool(info.IsQuantized()),
        "scale": float(info.GetQuantizationScale()),
        "zero_point": int(info.GetQuantizationOffset()),
        "values": [float(v) for v in values],
    }))


if __name__ == "__main__":
    main()
