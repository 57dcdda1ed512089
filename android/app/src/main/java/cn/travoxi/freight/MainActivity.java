package cn.travoxi.freight;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
